// One paged list: page number, loading / finished / error, de-duplication by key, and one rule
// for late answers: every load takes a request number, and an answer whose number is no longer
// the latest (the list was refreshed or its filter changed meanwhile) is dropped.
//
//   const list = usePagedList({
//     fetchPage: (page) => noticeList({ page, limit: 10 }).then((answer) => pageOf(answer)),
//     keyOf: (item) => textOf(item, 'id'),
//   });
//   list.refresh() on load and on every filter change; list.loadMore() at the bottom.
//   <PagedList :list="list"> <template #default="{ item }"> … </template> </PagedList>
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { afterScreenMotion, screenMotionRunning } from '@/nav/motion';
import { onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/nav';

/** What one page answered: its items and whether more pages follow. */
export interface PageResult<T> {
  items: T[];
  /** False on the last page. When omitted, a page shorter than `pageSize` is the last. */
  hasMore?: boolean;
}

export type ListState = 'idle' | 'loading' | 'finished' | 'error';

export interface PagedListOptions<T> {
  fetchPage: (page: number) => Promise<PageResult<T>>;
  /** Items with a key already in the list are not added again. */
  keyOf?: (item: T) => string | number;
  /** Page size, for the short-last-page rule when a page says nothing of what follows. */
  pageSize?: number;
  /** Wire pull-down refresh and reach-bottom of the screen (true by default). */
  screenEvents?: boolean;
  /** Tag of the diagnostic line written when a page fails. */
  tag?: string;
  /**
   * Where pages go when the screen keeps them in a structure of its own (for example movements
   * grouped by month): `add` receives each page that is still current, `clear` runs on refresh.
   * `items` then stays empty and `empty` reads `isEmpty`.
   */
  store?: PageStore<T>;
  /** Runs when a page that is still current fails (after the diagnostic line), for a screen's own notice. */
  onError?: (error: unknown) => void;
}

/** A screen's own holder of the loaded pages. */
export interface PageStore<T> {
  clear(): void;
  add(items: T[], page: number): void;
  isEmpty(): boolean;
}

export interface PagedListHandle<T> {
  items: ShallowRef<T[]>;
  state: Ref<ListState>;
  /** The next page to ask for. */
  page: Ref<number>;
  loading: ComputedRef<boolean>;
  finished: ComputedRef<boolean>;
  /** Nothing loaded and nothing to come: the screen shows its empty state. */
  empty: ComputedRef<boolean>;
  /** Counts the changes of the screen's own store (`store`); stays 0 without one. */
  storeVersion: Ref<number>;
  /** Starts over from the first page; a load still running is dropped when it answers. */
  refresh(): Promise<void>;
  /** The next page, unless one is loading or the last one has arrived. After an error: a retry. */
  loadMore(): Promise<void>;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedListHandle<T> {
  const items = shallowRef<T[]>([]);
  const state = ref<ListState>('idle');
  const page = ref(1);
  let keys = new Set<string | number>();
  let requestNo = 0;
  /** Changes whenever the screen's own store changed, so that `empty` is read again. */
  const storeVersion = ref(0);

  async function load(): Promise<void> {
    const mine = ++requestNo;
    state.value = 'loading';
    try {
      const result = await options.fetchPage(page.value);
      // Drawn once the screen that slides in has come to rest.
      if (screenMotionRunning()) await afterScreenMotion();
      if (mine !== requestNo) return;
      const more = result.hasMore ?? (options.pageSize ? result.items.length >= options.pageSize : result.items.length > 0);
      if (options.store) {
        options.store.add(result.items, page.value);
        storeVersion.value += 1;
        page.value += 1;
        state.value = more ? 'idle' : 'finished';
        return;
      }
      const fresh: T[] = [];
      for (const item of result.items) {
        const key = options.keyOf?.(item);
        if (key !== undefined && key !== '') {
          if (keys.has(key)) continue;
          keys.add(key);
        }
        fresh.push(item);
      }
      items.value = [...items.value, ...fresh];
      page.value += 1;
      state.value = more ? 'idle' : 'finished';
    } catch (error) {
      if (mine !== requestNo) return;
      console.warn(`[${options.tag ?? 'List'}] page ${page.value} failed:`, error instanceof Error ? error.message || error.name : String(error));
      state.value = 'error';
      options.onError?.(error);
    }
  }

  function refresh(): Promise<void> {
    items.value = [];
    keys = new Set();
    page.value = 1;
    if (options.store) {
      options.store.clear();
      storeVersion.value += 1;
    }
    return load();
  }

  function loadMore(): Promise<void> {
    if (state.value === 'loading' || state.value === 'finished') return Promise.resolve();
    return load();
  }

  if (options.screenEvents !== false) {
    onPullDownRefresh(() => {
      void refresh().finally(() => stopPullDownRefresh());
    });
    onReachBottom(() => void loadMore());
  }

  return {
    items,
    state,
    page,
    loading: computed(() => state.value === 'loading'),
    finished: computed(() => state.value === 'finished'),
    empty: computed(() => {
      void storeVersion.value;
      const nothing = options.store ? options.store.isEmpty() : items.value.length === 0;
      return state.value === 'finished' && nothing;
    }),
    storeVersion,
    refresh,
    loadMore,
  };
}
