/**
 * A key for one attempt of a money request: 32 hex digits from the platform's random source
 * (`crypto.getRandomValues`, available in every web view, also outside secure contexts).
 */
export function newAttemptKey(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return Array.from(random(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
