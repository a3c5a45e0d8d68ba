/*
 * Plays single input events through `useAmountInput` without mounting a component, and compares
 * what the model and the field hold afterwards. The first table covers the choice between the
 * formatted text and the earlier amount; the last one checks `insertsInto`, on which that choice
 * rests, by itself.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { insertsInto, useAmountInput } from './useAmountInput';

function typeInto(before: string, after: string, twoDecimals = false): { model: string; field: string } {
  const amount = ref(before);
  const input = useAmountInput(amount, { twoDecimals });
  // `onInput` only reads and writes `value`, so a plain object can stand for the input element.
  const field = { value: after } as HTMLInputElement;
  input.onInput({ target: field } as unknown as Event);
  return { model: amount.value, field: field.value };
}

describe('an amount field as the user types and pastes', () => {
  it.each([
    // [what, field before, field after the input event, kept]
    ['a paste into the empty field reads its leading amount', '', '1e5', '1'],
    ['a minus sign pasted alone keeps nothing', '', '-5', ''],
    ['a letter typed in the middle is refused; the digits stay', '125', '12a5', '125'],
    ['a second point typed in the middle is refused', '12.5', '1.2.5', '12.5'],
    ['a text pasted over the whole amount replaces it', '12', '5.5.5', '5.5'],
    ['a digit typed at the end is kept', '12', '123', '123'],
    ['a deletion is kept', '12.5', '125', '125'],
    ['clearing the field is kept', '12.5', '', ''],
  ])('%s: %j → %j keeps %j', (_what, before, after, kept) => {
    // '12a5' is cut to '12', shorter than '125', and is an insertion, so '125' returns; '5.5.5'
    // gives '5.5', longer than '12', so it stands.
    expect(typeInto(before, after)).toEqual({ model: kept, field: kept });
  });

  it('the two-decimal format drops a third decimal typed at the end, and the trailing point on leaving', () => {
    expect(typeInto('12.34', '12.345', true)).toEqual({ model: '12.34', field: '12.34' });
    const amount = ref('12.');
    useAmountInput(amount, { twoDecimals: true }).onBlur();
    expect(amount.value).toBe('');
  });

  it.each([
    ['12', '1a2', true],
    ['12', 'a12', true],
    ['12', '12a', true],
    ['12', '35', false],
    ['12', '1', false],
    ['', 'x', true],
    ['11', '111', true],
  ])('%j → %j is an insertion: %s', (before, after, inserted) => {
    // For '11' → '111' the prefix already covers both characters, so the suffix must count none: 2
    // + 0 equals the length, where counting the ending again would give 4.
    expect(insertsInto(before, after)).toBe(inserted);
  });
});
