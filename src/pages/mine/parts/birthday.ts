/** The earliest birthday the picker offers: 4 July 1925. */
export const EARLIEST_BIRTHDAY_MS = -1404105600000;

const STORED_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/;

/** A stored birthday ("1990-05-20", "1990/5/20") as a local date; null when it does not read as one. */
export function readBirthday(text: string): Date | null {
  const match = STORED_DATE.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** YYYY-MM-DD of a local date. */
export function birthdayText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
