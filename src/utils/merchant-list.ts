// Paging of merchant lists: pages are appended as they arrive and a merchant is listed once.
import { listOf, numberOf, recordOf, textOf, type WireRecord } from './read';

/**
 * The list with the page appended, without entries that have no `id` and without later
 * repetitions of an `id` already listed (the first occurrence keeps its place).
 */
export function mergeMerchants(list: readonly WireRecord[], page: readonly unknown[]): WireRecord[] {
  const seen = new Set<string>();
  const merged: WireRecord[] = [];
  for (const entry of [...list, ...page]) {
    const id = textOf(entry, 'id');
    if (!id || seen.has(id)) continue;
    seen.add(id);
    merged.push(recordOf(entry));
  }
  return merged;
}

export interface PagedList {
  merchants: WireRecord[];
  /** The page to request next, from 1. */
  nextPage: number;
  /** The last page number the back-end reported. */
  lastPage: number;
}

/** The list after the answer for `nextPage` arrived: `last_page` counts, data advances the page. */
export function applyMerchantPage(list: PagedList, answer: unknown): PagedList {
  const lastPage = numberOf(answer, 'last_page', 0);
  const data = recordOf(answer).data;
  if (list.nextPage > lastPage || !Array.isArray(data)) return { ...list, lastPage };
  return { merchants: mergeMerchants(list.merchants, listOf(data)), nextPage: list.nextPage + 1, lastPage };
}

export type ListFooter = 'loading' | 'noMore' | 'empty' | null;

/** What shows under a merchant list, by the first rule that applies. */
export function listFooter(list: PagedList, loading: boolean): ListFooter {
  if (loading && list.merchants.length > 0) return 'loading';
  if (list.nextPage > list.lastPage) return 'noMore';
  if (list.merchants.length === 0 && !loading) return 'empty';
  return null;
}
