// Pages of the merchant lists: what one answer brings, and the line under the list.
import { listOf, numberOf, recordOf, textOf, type WireRecord } from '@/utils/read';

/**
 * The merchants of the answer for `page`, without entries that have no `id`; more pages follow
 * while `page` is below the `last_page` the back-end reported. A page beyond the last, or an
 * answer without a data list, brings nobody.
 */
export function merchantPage(answer: unknown, page: number): { items: WireRecord[]; hasMore: boolean } {
  const lastPage = numberOf(answer, 'last_page', 0);
  const data = recordOf(answer).data;
  if (page > lastPage || !Array.isArray(data)) return { items: [], hasMore: page < lastPage };
  const items = listOf(data)
    .filter((entry) => textOf(entry, 'id') !== '')
    .map(recordOf);
  return { items, hasMore: page < lastPage };
}

/** The key a merchant is listed once by: the id 7 and the text "7" are the same merchant. */
export const merchantKey = (merchant: WireRecord): string => textOf(merchant, 'id');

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
