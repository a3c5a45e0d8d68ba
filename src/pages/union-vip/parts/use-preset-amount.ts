import { computed, ref } from 'vue';
import { amountUsed } from './card-amount';
import { sanitizeAmountInput } from '@/utils/money';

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

  function choose(value: number): void {
    preset.value = value;
    field.value = String(value);
  }

  function type(text: string): void {
    preset.value = 0;
    field.value = sanitizeAmountInput(text);
  }

  return { preset, field, amount, choose, type };
}
