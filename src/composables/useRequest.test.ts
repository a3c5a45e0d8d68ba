/*
 * Checks that useRequest keeps only the outcome of its latest call. Each test starts calls through
 * reload(), settles them by hand in an order of its choosing, waits with flush() and then reads
 * the refs. What the callbacks received is collected beside them, so a dropped answer must leave
 * no trace in either place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useRequest, type RequestOptions } from './useRequest';

/** A back-end whose calls answer only when the test says so, in any order. */
function scriptedCalls() {
  // A promise runs its executor at once, so reload() has added its entry before it returns:
  // pending[0] belongs to the first call, pending[1] to the second.
  const pending: Array<{ answer: (value: string) => void; fail: (error: Error) => void }> = [];
  const fetcher = () =>
    new Promise<string>((answer, fail) => {
      pending.push({ answer, fail });
    });
  return { fetcher, pending };
}

function requestOver(options: RequestOptions<string> = {}) {
  const calls = scriptedCalls();
  const kept: string[] = [];
  const failed: unknown[] = [];
  // The two collecting callbacks stand after the spread, so they win over any in `options`.
  const request = effectScope().run(() =>
    useRequest(calls.fetcher, { tag: 'Test', ...options, onData: (value) => kept.push(value), onError: (error) => failed.push(error) }),
  )!;
  return { request, pending: calls.pending, kept, failed };
}

/**
 * A timer callback runs after the queued promise callbacks, so the code behind `await fetcher()`
 * has finished by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('one record loaded', () => {
  it.each([
    { name: 'an answer to a replaced call is dropped, even when it comes last', first: 'answer' as const },
    { name: 'a failure of a replaced call is dropped, even when it comes last', first: 'fail' as const },
  ])('$name', async ({ first }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { request, pending, kept, failed } = requestOver();
    void request.reload();
    void request.reload();
    expect(request.loading.value).toBe(true);
    pending[1].answer('new');
    await flush();
    expect(request.loading.value).toBe(false);
    // The replaced call holds number 1 while the counter stands at 2, so its answer or failure is
    // left out.
    if (first === 'answer') pending[0].answer('old');
    else pending[0].fail(new Error('late'));
    await flush();
    expect([request.data.value, request.error.value, request.loading.value, request.loaded.value]).toEqual(['new', null, false, true]);
    expect([kept, failed]).toEqual([['new'], []]);
  });

  it('reset() starts over: the call running is forgotten, what was kept is gone, and nothing is loading', async () => {
    const { request, pending, kept } = requestOver({ initial: 'none' });
    void request.reload();
    pending[0].answer('first');
    await flush();
    void request.reload();
    // The second call holds number 2 and reset() raises the counter to 3, so 'second' no longer
    // matches when it arrives.
    request.reset();
    expect([request.data.value, request.loading.value, request.loaded.value]).toEqual(['none', false, false]);
    pending[1].answer('second');
    await flush();
    expect([request.data.value, request.loading.value, kept]).toEqual(['none', false, ['first']]);
    // A reload after the reset counts again.
    void request.reload();
    expect(request.loading.value).toBe(true);
    pending[2].answer('third');
    await flush();
    expect(request.data.value).toBe('third');
  });

  it('a failure keeps the last answer, says what failed under the screen\'s tag, and the next answer clears it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { request, pending, failed } = requestOver({ what: 'rate not loaded', initial: 'none' });
    expect(request.data.value).toBe('none');
    void request.reload();
    pending[0].answer('1.5');
    await flush();
    void request.reload();
    pending[1].fail(new Error('offline'));
    await flush();
    expect([request.data.value, (request.error.value as Error).message, request.loaded.value]).toEqual(['1.5', 'offline', true]);
    expect(failed).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[Test] rate not loaded:', 'offline');
    // Starting a call leaves `error` as it is; the null expected below comes from the answer
    // '1.6'.
    void request.reload();
    pending[2].answer('1.6');
    await flush();
    expect([request.data.value, request.error.value]).toEqual(['1.6', null]);
  });
});
