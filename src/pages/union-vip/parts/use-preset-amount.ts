import { computed, ref } from 'vue';
import { useAmountInput } from '@/composables/useAmountInput';
import { amountUsed } from './card-amount';

/** The preset that starts highlighted, and the field's first value. */
export const INITIAL_PRESET = 100;

/**
 * The amount of a preset screen: a preset sets both itself and the field; typing clears the
 * preset. The amount used is the field when it holds anything, else the preset.
 */
export function usePresetAmount() {
  const preset = ref<number>(INITIAL_PRESET);
  const field = ref(String(INITIAL_PRESET));
  const amount = computed(() => amountUsed(field.value, preset.value));
  const fieldInput = useAmountInput(field);

  function choose(value: number): void {
    preset.value = value;
    field.value = String(value);
  }

  /** The field's input event: any key typed there lets go of the preset, even one the field refuses. */
  function type(event: Event): void {
    preset.value = 0;
    fieldInput.onInput(event);
  }

  return { preset, field, amount, choose, type };
}
