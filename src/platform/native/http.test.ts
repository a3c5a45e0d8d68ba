/*
 * Checks how the native HTTP service turns requests, uploads and downloads into Capacitor plugin
 * calls, and how answers and failures come back. The service is imported after the plugins are
 * mocked, and one instance serves all the tests. A test sets the plugin's answer, calls the
 * service, and then compares the recorded arguments and the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../types';

const plugins = vi.hoisted(() => ({
  CapacitorHttp: { request: vi.fn() },
  Filesystem: { downloadFile: vi.fn(), getUri: vi.fn() },
}));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: plugins.CapacitorHttp,
  Capacitor: { convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_') },
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE' } }));

const { createNativeHttp } = await import('./http');
const { localFile, nativePath } = await import('./files');
const http = createNativeHttp();
const request = plugins.CapacitorHttp.request;

beforeEach(() => vi.clearAllMocks());
// A stubbed offline navigator left behind would make later requests fail before they reach the
// plugin.
afterEach(() => vi.unstubAllGlobals());

describe('native http requests', () => {
  it('sends GET fields in the query and POST fields as a JSON body, with the time-out on both waits', async () => {
    request.mockResolvedValue({ status: 200, data: '{"code":1,"data":{"id":3}}', headers: {}, url: '' });
    const answer = await http.request({ url: 'https://api.test/user/list', method: 'GET', headers: { 'USER-Token': 't' }, data: { page: 2, keyword: 'a b', skip: undefined }, timeout: 10000 });
    // The undefined field is missing from the query and the blank is encoded as %20. The plugin is
    // asked for text, so parsing the JSON is the service's work.
    expect(request.mock.calls[0][0]).toEqual({
      url: 'https://api.test/user/list?page=2&keyword=a%20b',
      method: 'GET',
      headers: { 'USER-Token': 't' },
      connectTimeout: 10000,
      readTimeout: 10000,
      responseType: 'text',
    });
    expect(answer).toEqual({ status: 200, data: { code: 1, data: { id: 3 } } });

    // An error status is an answer and not a failure: the call resolves with 502, and a body that
    // is no JSON comes back as the raw text.
    request.mockResolvedValue({ status: 502, data: '<html>Bad Gateway</html>', headers: {}, url: '' });
    const failed = await http.request({ url: 'https://api.test/pay', method: 'POST', headers: { 'app-version': '2037' }, data: { num: '1.50' }, timeout: 10000 });
    // The content type is added beside the caller's own header.
    expect(request.mock.calls[1][0]).toMatchObject({ headers: { 'Content-Type': 'application/json', 'app-version': '2037' }, data: { num: '1.50' } });
    expect(failed).toEqual({ status: 502, data: '<html>Bad Gateway</html>' });
  });

  it.each([
    ['a time-out', new Error('The request timed out.'), 'timeout'],
    ['a refused connection', new Error('Failed to connect to api.test'), 'network error: Failed to connect to api.test'],
  ])('turns %s into a TransportError', async (_case, failure, description) => {
    request.mockRejectedValue(failure);
    // Catching the rejection turns it into a value whose class and fields can be checked; a
    // request that wrongly succeeded would fail those checks.
    const error = await http.request({ url: 'https://api.test/x', method: 'POST', headers: {}, timeout: 10 }).catch((e) => e);
    expect(error).toBeInstanceOf(TransportError);
    // Once the plugin has been called, neither failure counts as proof that the request stayed on
    // the phone, so notSent is false.
    expect([error.description, error.notSent]).toEqual([description, false]);
  });

  it('says a request never left the phone when it is offline', async () => {
    // The connection is checked before the plugin is called, which is what lets the error say for
    // certain that nothing was sent.
    vi.stubGlobal('navigator', { onLine: false });
    await expect(http.request({ url: 'https://api.test/x', method: 'GET', headers: {}, timeout: 10 })).rejects.toMatchObject({ notSent: true });
    expect(request).not.toHaveBeenCalled();
  });
});

describe('native uploads and downloads', () => {
  it('sends a chosen picture as the named multipart part with its file name and type', async () => {
    // The picture's content is read through fetch. The bytes 1, 2, 3 are AQID in Base64, the value
    // expected in the multipart part.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([1, 2, 3])]))));
    request.mockResolvedValue({ status: 200, data: { code: 1, data: 'https://cdn.test/a.png' }, headers: {}, url: '' });
    // The registered name goes out with its capitals kept, while the upper-case extension still
    // gives image/png.
    const file = localFile('file:///photos/shop.PNG', 'shop.PNG');
    const answer = await http.upload({ url: 'https://api.test/user/index/upload', file, field: 'file', headers: { 'USER-Token': 't' }, timeout: 60000 });
    expect(request.mock.calls[0][0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      data: [{ type: 'base64File', key: 'file', value: 'AQID', fileName: 'shop.PNG', contentType: 'image/png' }],
    });
    // An upload answers its data as text, so the object from the plugin is turned back into JSON,
    // unlike the parsed answer of a request.
    expect(answer).toEqual({ status: 200, data: '{"code":1,"data":"https://cdn.test/a.png"}' });
  });

  it('downloads into the cache and answers a web view reference whose native file the plugins get back', async () => {
    plugins.Filesystem.downloadFile.mockResolvedValue({ path: 'file:///cache/downloads/v.mp3' });
    const answer = await http.download({ url: 'https://cdn.test/voice/v.mp3?sig=1', timeout: 15000 });
    expect(plugins.Filesystem.downloadFile.mock.calls[0][0]).toMatchObject({ url: 'https://cdn.test/voice/v.mp3?sig=1', directory: 'CACHE', connectTimeout: 15000, readTimeout: 15000 });
    // The pattern fixes the folder and the ending and allows other characters between them. It
    // also shows that the query does not end up in the file name.
    expect(plugins.Filesystem.downloadFile.mock.calls[0][0].path).toMatch(/^downloads\/.*v\.mp3$/);
    expect(answer).toEqual({ status: 200, filePath: 'https://localhost/_capacitor_file_/cache/downloads/v.mp3' });
    expect(nativePath(answer.filePath)).toBe('file:///cache/downloads/v.mp3');

    // A plugin failure during a download reaches the caller as the same error class as a failed
    // request.
    plugins.Filesystem.downloadFile.mockRejectedValue(new Error('HTTP 404'));
    await expect(http.download({ url: 'https://cdn.test/missing.mp3', timeout: 15000 })).rejects.toBeInstanceOf(TransportError);
  });
});
