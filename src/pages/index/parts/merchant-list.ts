// The line under the home tab's merchant list.

/** The state of a paged list, as the list composable names it. */
export type ListState = 'idle' | 'loading' | 'finished' | 'error';

export type ListFooter = 'loading' | 'noMore' | 'empty' | 'retry' | null;

/** What shows under a merchant list, by the first rule that applies. */
export function listFooter(state: ListState, count: number): ListFooter {
  if (state === 'loading' && count > 0) return 'loading';
  if (state === 'finished') return 'noMore';
  if (count === 0 && state !== 'loading') return 'empty';
  if (state === 'error') return 'retry';
  return null;
}
