/*
 * Exercises the web HTTP adapter against a stubbed global `fetch`, so what would go over the wire
 * can be inspected without a network. One adapter instance serves all the tests, while the stub is
 * set anew in each and removed afterwards. The cases follow a request's way out (query or JSON
 * body), its answer's way back, the two kinds of transport failure, and the life of local files in
 * uploads and downloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../types';
import { createWebHttp } from './http';
import { rememberFileName } from './local-files';

const http = createWebHttp();

function answer(body: string, status = 200) {
  // The Response is built inside the function, since a body can be read only once. The unused
  // parameters give `mock.calls` its types.
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The time-out test switches to fake timers; left on, they would stall later tests that wait for
  // real ones.
  vi.useRealTimers();
});

describe('web http request', () => {
  it('puts GET data into the query string, encoded, without undefined or null fields', async () => {
    const fetchMock = answer('{"code":1}');
    const response = await http.request({
      url: 'http://api.test/user/list?page=1',
      method: 'GET',
      headers: { 'USER-Token': 't' },
      data: { keyword: 'a b&c=中', type: 0, skipped: undefined, empty: null, flag: false },
      timeout: 1000,
    });
    const [url, init] = fetchMock.mock.calls[0];
    // The URL already has a query, so the fields are joined with `&`. 0 and false are real values
    // and stay; only undefined and null drop out.
    expect(url).toBe(`http://api.test/user/list?page=1&keyword=${encodeURIComponent('a b&c=中')}&type=0&flag=false`);
    expect([init?.method, init?.body]).toEqual(['GET', undefined]);
    expect(response).toEqual({ status: 200, data: { code: 1 } });
  });

  it('sends POST data as a JSON body', async () => {
    const fetchMock = answer('{"code":0,"msg":"no"}', 500);
    const response = await http.request({
      url: 'http://api.test/pay',
      method: 'POST',
      headers: { 'app-version': '2037' },
      data: { num: '1.50', pin: '123456' },
      timeout: 1000,
    });
    const init = fetchMock.mock.calls[0][1];
    // The JSON content type is added next to the caller's header, as the caller named none.
    expect(init?.headers).toEqual({ 'app-version': '2037', 'Content-Type': 'application/json' });
    expect(JSON.parse(String(init?.body))).toEqual({ num: '1.50', pin: '123456' });
    // The status does not decide anything here: the envelope does.
    expect(response).toEqual({ status: 500, data: { code: 0, msg: 'no' } });
  });

  // Each row is a body and the data expected for it; a 502 with such a body still resolves.
  it.each([
    ['<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['', ''],
  ])('hands back a body that is no JSON as text: %j', async (body, data) => {
    answer(body, 502);
    await expect(http.request({ url: 'http://api.test/x', method: 'GET', headers: {}, timeout: 1000 })).resolves.toEqual({
      status: 502,
      data,
    });
  });

  it('rejects with TransportError on a time-out and on a network failure', async () => {
    // With fake timers the ten-second limit passes at once.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This fetch settles only when its signal aborts, so the test passes only if the
            // adapter hands its signal on.
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const pending = http.request({ url: 'http://api.test/slow', method: 'GET', headers: {}, timeout: 10000 });
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it, and Vitest would report it.
    const outcome = expect(pending).rejects.toMatchObject({ name: 'TransportError', description: 'timeout' });
    await vi.advanceTimersByTimeAsync(10000);
    await outcome;

    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const failure = await http.request({ url: 'http://api.test/x', method: 'POST', headers: {}, timeout: 1000 }).catch((e) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure.description).toBe('network error: Failed to fetch');
  });
});

describe('web http upload', () => {
  it('sends the local picture as the named multipart field, keeping its file name', async () => {
    // A blob address says nothing of the file's name, so the name has to be remembered beforehand.
    rememberFileName('blob:local/1', 'shop.JPG');
    const sent: RequestInit[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        // An upload fetches twice: first the local picture, then the server. Only the second call
        // is recorded, so `sent[0]` is the upload itself.
        if (url.startsWith('blob:')) return new Response(new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }));
        sent.push(init ?? {});
        return new Response('{"code":1}');
      }),
    );
    const response = await http.upload({ url: 'http://api.test/upload', file: 'blob:local/1', field: 'file', headers: {}, timeout: 1000 });
    const part = (sent[0].body as FormData).get('file') as File;
    // The answer stays text here, whereas `request` would have parsed the same body into an
    // object.
    expect([part.name, part.size, response.data]).toEqual(['shop.JPG', 2, '{"code":1}']);

    // A picture on another origin is refused.
    await expect(
      http.upload({ url: 'http://api.test/upload', file: 'https://elsewhere.test/a.png', field: 'file', headers: {}, timeout: 1000 }),
    ).rejects.toBeInstanceOf(TransportError);
  });
});

describe('web http download', () => {
  it('keeps the file in the page until it is let go of, then frees it', async () => {
    answer('RIFF');
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/voice');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const file = await http.download({ url: 'http://files.test/a.mp3', timeout: 1000 });
    // After the download one object URL exists and none has been revoked.
    expect([file.status, file.filePath, created.mock.calls.length, revoked.mock.calls.length]).toEqual([200, 'blob:local/voice', 1, 0]);
    http.release?.('blob:local/voice');
    // A path that the adapter did not make is passed over, so only the voice file's address is
    // revoked.
    http.release?.('file:///not/ours.mp3');
    expect(revoked.mock.calls).toEqual([['blob:local/voice']]);
  });
});
