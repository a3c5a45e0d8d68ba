/**
 * A submitted full name split back into the two fields: the first blank-separated word is the
 * last name, the rest (joined by single blanks) the first name.
 */
export function splitName(fullName: string): { last: string; first: string } {
  const parts = fullName.trim().split(/\s+/).filter(Boolean);
  if (parts.length === 0) return { last: '', first: '' };
  return { last: parts[0], first: parts.slice(1).join(' ') };
}
