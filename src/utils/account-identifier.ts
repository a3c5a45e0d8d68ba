/** The area codes an account can be registered under. */
export type AreaCode = '855' | '86' | '852';

/**
 * The phone number as the back-end knows the account: for China the number alone, for every
 * other area the code, "-" and the number ("855-12345678").
 */
export function accountIdentifier(areaCode: string, phone: string): string {
  return areaCode === '86' ? phone : `${areaCode}-${phone}`;
}

/**
 * An account identifier as a person reads it: "855-12345678" → "+855 12345678"; a number alone
 * is a Chinese account ("13800000000" → "+86 13800000000"). Anything else is shown as received,
 * and nothing stays nothing.
 */
export function phoneOfIdentifier(identifier: string): string {
  const value = identifier.trim();
  const withArea = /^\+?(\d{1,4})-(\d+)$/.exec(value);
  if (withArea) return `+${withArea[1]} ${withArea[2]}`;
  return /^\d+$/.test(value) ? `+86 ${value}` : value;
}
