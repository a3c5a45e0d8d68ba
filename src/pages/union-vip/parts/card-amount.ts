// The amount of the card recharge and merchant withdrawal screens: six presets and a field.

/** The presets offered, in dollars, in this order. */
export const AMOUNT_PRESETS = [10, 20, 50, 100, 200, 500] as const;

/**
 * The amount the screen sends: the field read as a decimal number when it holds anything,
 * otherwise the highlighted preset (0 when none). NaN when the field does not read as a number.
 */
export function amountUsed(field: string, preset: number): number {
  return field.trim() !== '' ? Number(field) : preset;
}

/** True when the amount can be sent: a finite number above 0. */
export function isSendableAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}
