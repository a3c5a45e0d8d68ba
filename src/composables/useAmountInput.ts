// The input and blur handlers of an amount field, written once for every money screen.
//
//   const amountInput = useAmountInput(amount);                    // digits and one point
//   const amountInput = useAmountInput(amount, { twoDecimals: true }); // transfer, exchange
//   <input :value="amount" @input="amountInput.onInput" @blur="amountInput.onBlur" />
//
// The field keeps the amount its text begins with (see `sanitizeAmountInput`). A key typed or a
// text pasted into the middle of an amount that would cut it short is refused instead: the field
// keeps what it held, so that nothing already typed is lost to one wrong key.
import type { Ref } from 'vue';
import { decimalAmountInput, decimalAmountOnBlur } from '@/utils/decimal-amount';
import { sanitizeAmountInput } from '@/utils/money';

export interface AmountInputOptions {
  /** The decimal amount format: at most two decimals, no superfluous zeros, no trailing point once left. */
  twoDecimals?: boolean;
  /** The longest text kept (the plain rule only). */
  maxLength?: number;
}

/** True when `after` is `before` with something put in, and nothing of `before` taken out or replaced. */
export function insertsInto(before: string, after: string): boolean {
  if (after.length <= before.length) return false;
  let prefix = 0;
  while (prefix < before.length && before[prefix] === after[prefix]) prefix += 1;
  let suffix = 0;
  while (suffix < before.length - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix += 1;
  return prefix + suffix === before.length;
}

export function useAmountInput(amount: Ref<string>, options: AmountInputOptions = {}) {
  const format = (text: string) => (options.twoDecimals ? decimalAmountInput(text) : sanitizeAmountInput(text, options.maxLength));

  function onInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    const before = amount.value;
    let kept = format(field.value);
    if (kept.length < before.length && insertsInto(before, field.value)) kept = before;
    amount.value = kept;
    if (field.value !== kept) field.value = kept;
  }

  function onBlur(): void {
    if (options.twoDecimals) amount.value = decimalAmountOnBlur(amount.value);
  }

  return { onInput, onBlur, format };
}
