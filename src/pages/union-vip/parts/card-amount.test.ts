/*
 * Passes each field and preset through `amountUsed` and its result through `isSendableAmount`, so
 * a row fixes both the amount and whether it may be sent.
 */
import { describe, expect, it } from 'vitest';
import { amountUsed, isSendableAmount } from './card-amount';

describe('the amount used by the preset screens', () => {
  it.each([
    ['the field as typed', '35', 20, 35, true],
    ['the field in its shortest form', '12.50', 0, 12.5, true],
    ['the preset when the field is empty', '', 100, 100, true],
    ['a field of blanks counts as empty', '  ', 50, 50, true],
    ['nothing at all', '', 0, 0, false],
    ['a field of 0 over a preset', '0', 100, 0, false],
    ['a field that is no number', '1.2.3', 100, NaN, false],
    ['a trailing point', '5.', 0, 5, true],
  ])('%s', (_case, field, preset, used, sendable) => {
    // `toBe` compares with `Object.is`, so the NaN expected for '1.2.3' matches itself.
    expect(amountUsed(field, preset)).toBe(used);
    expect(isSendableAmount(amountUsed(field, preset))).toBe(sendable);
  });
});
