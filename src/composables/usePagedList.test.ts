/*
 * Tests the paged list with a back-end whose requests stay open until a case answers or fails
 * them, which makes late and overtaken answers repeatable. The first group lets the list hold its
 * own rows and checks them with the state it ends in; the second hands the pages to a store kept
 * by the test. A case starts a load without awaiting it, settles a request by its place in
 * `pending`, then flushes before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { usePagedList, type PageResult } from './usePagedList';

interface Row {
  id: number;
}

/** A back-end whose pages answer only when the test says so, in any order. */
function scriptedPages() {
  // Requests stand here in the order they were sent, so an index is not a page number: after a
  // refresh, a load of page 2 and another refresh, `pending[2]` asks for page 1 again.
  const pending: Array<{ page: number; answer: (result: PageResult<Row>) => void; fail: (error: Error) => void }> = [];
  const fetchPage = (page: number) =>
    new Promise<PageResult<Row>>((answer, fail) => {
      pending.push({ page, answer, fail });
    });
  return { fetchPage, pending };
}

function listOver(fetchPage: (page: number) => Promise<PageResult<Row>>, pageSize?: number) {
  // The effect scope lets the composable run without a mounted component.
  const scope = effectScope();
  const list = scope.run(() => usePagedList<Row>({ fetchPage, keyOf: (row) => row.id, pageSize, screenEvents: false }))!;
  return list;
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * Waits one timer task, by which time the promise callbacks of a settled request have run.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the paged list', () => {
  it.each([
    {
      name: 'a late answer to the first page is dropped after a refresh',
      run: async (list: ReturnType<typeof listOver>, pending: ReturnType<typeof scriptedPages>['pending']) => {
        void list.refresh();
        void list.refresh();
        // The newer refresh is answered first, so rows 1 and 2 arrive last and must neither
        // replace nor follow 10 and 11.
        pending[1].answer({ items: rows(10, 11), hasMore: true });
        await flush();
        pending[0].answer({ items: rows(1, 2), hasMore: true });
        await flush();
      },
      ids: [10, 11],
      state: 'idle',
    },
    {
      name: 'an answer for the old filter is dropped after a filter change, even when it comes last',
      run: async (list: ReturnType<typeof listOver>, pending: ReturnType<typeof scriptedPages>['pending']) => {
        void list.refresh();
        pending[0].answer({ items: rows(1, 2), hasMore: true });
        await flush();
        void list.loadMore();
        // The refresh must send its request although page 2 is still on its way. That old page
        // later brings rows 3 and 4 with `hasMore: true`, which must not reopen the finished list.
        void list.refresh();
        pending[2].answer({ items: rows(7), hasMore: false });
        await flush();
        pending[1].answer({ items: rows(3, 4), hasMore: true });
        await flush();
      },
      ids: [7],
      state: 'finished',
    },
    {
      name: 'an item already listed is not listed twice',
      run: async (list: ReturnType<typeof listOver>, pending: ReturnType<typeof scriptedPages>['pending']) => {
        void list.refresh();
        pending[0].answer({ items: rows(1, 2, 3), hasMore: true });
        await flush();
        void list.loadMore();
        // Row 3 comes again at the top of page 2, as happens when rows shift between two requests;
        // the key from `keyOf` keeps it single.
        pending[1].answer({ items: rows(3, 4), hasMore: true });
        await flush();
      },
      ids: [1, 2, 3, 4],
      state: 'idle',
    },
    {
      name: 'a short last page ends the list when the page says nothing of what follows',
      pageSize: 3,
      run: async (list: ReturnType<typeof listOver>, pending: ReturnType<typeof scriptedPages>['pending']) => {
        void list.refresh();
        // Without `hasMore` the page size decides: 3 rows of 3 leave the list open, 1 row of 3
        // ends it. The last `loadMore` must then send nothing, hence two requests in all.
        pending[0].answer({ items: rows(1, 2, 3) });
        await flush();
        void list.loadMore();
        pending[1].answer({ items: rows(4) });
        await flush();
        void list.loadMore();
      },
      ids: [1, 2, 3, 4],
      state: 'finished',
      requests: 2,
    },
    {
      name: 'a failed page becomes a retry that asks for the same page again',
      run: async (list: ReturnType<typeof listOver>, pending: ReturnType<typeof scriptedPages>['pending']) => {
        void list.refresh();
        pending[0].answer({ items: rows(1), hasMore: true });
        await flush();
        void list.loadMore();
        pending[1].fail(new Error('offline'));
        await flush();
        expect(list.state.value).toBe('error');
        void list.loadMore();
        // The failure must not move the page on, or the retry would ask for page 3 and lose the
        // rows of page 2.
        expect(pending[2].page).toBe(2);
        pending[2].answer({ items: rows(2), hasMore: false });
        await flush();
      },
      ids: [1, 2],
      state: 'finished',
    },
    {
      name: 'a second load while one is running asks for nothing more',
      run: async (list: ReturnType<typeof listOver>, pending: ReturnType<typeof scriptedPages>['pending']) => {
        void list.refresh();
        // A running refresh blocks `loadMore` as well, so three calls make one request.
        void list.loadMore();
        void list.loadMore();
        pending[0].answer({ items: rows(1), hasMore: true });
        await flush();
      },
      ids: [1],
      state: 'idle',
      requests: 1,
    },
  ])('$name', async ({ run, ids, state, pageSize, requests }) => {
    const back = scriptedPages();
    const list = listOver(back.fetchPage, pageSize);
    await run(list, back.pending);
    expect(list.items.value.map((row) => row.id)).toEqual(ids);
    expect(list.state.value).toBe(state);
    if (requests !== undefined) expect(back.pending).toHaveLength(requests);
  });

  it('says empty only once a finished list holds nothing', async () => {
    const back = scriptedPages();
    const list = listOver(back.fetchPage);
    void list.refresh();
    // No rows are listed yet, but the first page is still loading, so a screen must not say that
    // there is nothing.
    expect(list.empty.value).toBe(false);
    back.pending[0].answer({ items: [], hasMore: false });
    await flush();
    expect(list.empty.value).toBe(true);
  });
});

describe('the paged list over a store of the screen', () => {
  function storedList() {
    const back = scriptedPages();
    const held: Array<{ page: number; ids: number[] }> = [];
    const failures: unknown[] = [];
    const scope = effectScope();
    const list = scope.run(() =>
      usePagedList<Row>({
        fetchPage: back.fetchPage,
        screenEvents: false,
        store: {
          // `splice(0)` empties the array in place, so the `held` that a case took at the start
          // stays the one the store fills.
          clear: () => held.splice(0),
          add: (items, page) => held.push({ page, ids: items.map((row) => row.id) }),
          // True both for no pages at all and for pages that brought no rows.
          isEmpty: () => held.every((entry) => entry.ids.length === 0),
        },
        onError: (error) => failures.push(error),
      }),
    )!;
    return { list, back, held, failures };
  }

  it('hands each current page to the store with its number and drops one overtaken by a refresh', async () => {
    const { list, back, held } = storedList();
    void list.refresh();
    back.pending[0].answer({ items: rows(1, 2), hasMore: true });
    await flush();
    void list.loadMore();
    void list.refresh();
    back.pending[2].answer({ items: rows(9), hasMore: true });
    await flush();
    back.pending[1].answer({ items: rows(3), hasMore: true });
    await flush();
    // Exactly one entry proves two things: the refresh cleared rows 1 and 2, and the overtaken
    // page with row 3 was not handed over.
    expect(held).toEqual([{ page: 1, ids: [9] }]);
    expect(list.items.value).toEqual([]);
    // Page 1 has been taken in and more follows, so the number already stands at the next page to
    // ask for.
    expect(list.page.value).toBe(2);
  });

  it('reads empty from the store, and tells the screen of a current failure only', async () => {
    const { list, back, failures } = storedList();
    void list.refresh();
    void list.refresh();
    // This request was overtaken by the second refresh, so its failure must not reach `onError`.
    back.pending[0].fail(new Error('late'));
    back.pending[1].answer({ items: [], hasMore: false });
    await flush();
    expect(failures).toEqual([]);
    expect(list.empty.value).toBe(true);
    void list.refresh();
    // Nothing has overtaken this third request, so its failure is reported once and sets the
    // state.
    back.pending[2].fail(new Error('offline'));
    await flush();
    expect(failures).toHaveLength(1);
    expect(list.state.value).toBe('error');
  });
});
