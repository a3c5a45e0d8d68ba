/** The area codes an account can be registered under. */
export type AreaCode = '855' | '86' | '852';

/**
 * The phone number as the back-end knows the account: for China the number alone, for every
 * other area the code, "-" and the number ("855-12345678").
 */
export function accountIdentifier(areaCode: string, phone: string): string {
  return areaCode === '86' ? phone : `${areaCode}-${phone}`;
}
