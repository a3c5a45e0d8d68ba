// The keys of a list of options (a picker's wheel, a sheet of choices): what each does to the
// option at `index` of `count`. Arrows stop at the ends rather than wrap, as a wheel does.

export interface PickerMove {
  /** The option to focus and choose. */
  index: number;
  /** Whether choosing it also confirms (Enter), rather than only choosing (arrows, Space). */
  confirm: boolean;
}

export function pickerMove(key: string, index: number, count: number): PickerMove | null {
  if (count <= 0 || index < 0) return null;
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return { index: Math.min(index + 1, last), confirm: false };
    case 'ArrowUp':
      return { index: Math.max(index - 1, 0), confirm: false };
    case 'Home':
      return { index: 0, confirm: false };
    case 'End':
      return { index: last, confirm: false };
    case ' ':
      return { index, confirm: false };
    case 'Enter':
      return { index, confirm: true };
    default:
      return null;
  }
}
