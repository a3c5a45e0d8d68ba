// One record loaded from the back-end for a screen: data, loading, error and reload.
//
//   const order = useRequest(() => getOrderDetail({ id }), { on: 'load' });
//   order.data.value · order.loading.value · order.error.value · order.reload()
//
// The back-end client has already shown the generic failure toast when a call fails; the screen
// decides what to show instead of the record (its own fallback) by reading `error`. A failure is
// always logged with the screen's tag, never swallowed silently. Only the latest call counts:
// an answer to a call that `reload()` or `reset()` has replaced is dropped, so a slow answer for
// what the screen showed before never overwrites the one for what it shows now.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { onLoad, onShow } from '@/nav';

export interface RequestOptions<T> {
  /** When the record loads by itself: when the screen loads, on every show, or only on reload(). */
  on?: 'load' | 'show' | 'manual';
  /** Tag of the diagnostic line written when the call fails ("[Wallet] …"). */
  tag?: string;
  /** What the line says after the tag ("rate not loaded"); "load failed" by default. */
  what?: string;
  /** The value of `data` before the first answer; a failure keeps what the last answer gave. */
  initial?: T;
  /** Runs with each answer that is kept. */
  onData?: (data: T) => void;
  /** Runs with each failure (after it is logged). */
  onError?: (error: unknown) => void;
}

export interface RequestHandle<T> {
  data: ShallowRef<T | undefined>;
  loading: Ref<boolean>;
  error: ShallowRef<unknown>;
  /** True once an answer has been kept. */
  loaded: Ref<boolean>;
  /** Calls again; an older call still running is dropped when it answers. */
  reload(): Promise<T | undefined>;
  /**
   * Starts over, as when what the record belongs to is gone: the call running, if any, is
   * forgotten (its answer or failure is dropped when it comes), `data` is `initial` again, and
   * nothing is loading, failed or loaded.
   */
  reset(): void;
}

export function useRequest<T>(fetcher: () => Promise<T>, options: RequestOptions<T> = {}): RequestHandle<T> {
  const data = shallowRef<T | undefined>(options.initial);
  const loading = ref(false);
  const error = shallowRef<unknown>(null);
  const loaded = ref(false);
  let requestNo = 0;

  async function reload(): Promise<T | undefined> {
    const mine = ++requestNo;
    loading.value = true;
    try {
      const answer = await fetcher();
      if (mine !== requestNo) return undefined;
      data.value = answer;
      error.value = null;
      loaded.value = true;
      options.onData?.(answer);
      return answer;
    } catch (failure) {
      if (mine !== requestNo) return undefined;
      error.value = failure;
      console.warn(`[${options.tag ?? 'Request'}] ${options.what ?? 'load failed'}:`, failure instanceof Error ? failure.message || failure.name : String(failure));
      options.onError?.(failure);
      return undefined;
    } finally {
      if (mine === requestNo) loading.value = false;
    }
  }

  function reset(): void {
    requestNo += 1;
    loading.value = false;
    data.value = options.initial;
    error.value = null;
    loaded.value = false;
  }

  if (options.on === 'load') onLoad(() => void reload());
  else if (options.on === 'show') onShow(() => void reload());

  return { data, loading, error, loaded, reload, reset };
}
