/*
 * Checks how the voice cache shares, keeps, retries and drops downloaded files. The download
 * function is injected, so a case decides when and how a download ends, either with an immediate
 * stub or with the scripted one below, which holds its promises open until told to answer. Each
 * case builds its own cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { createVoiceCache, VOICE_DOWNLOAD_TIMEOUT_MS, type VoiceDownload } from './voice-cache';

const url = (name: string) => `https://voice.test/${name}.wav`;

/** Downloads that answer when the test says, each URL's file named after it. */
function scriptedDownloads() {
  // Holds a list per URL, so that two open downloads of one URL would both be answered and the
  // surplus one would show in the requests.
  const pending = new Map<string, Array<(answer: { status: number; filePath?: string }) => void>>();
  const requests: string[] = [];
  const download: VoiceDownload = (request) => {
    requests.push(request.url);
    return new Promise((resolve) => pending.set(request.url, [...(pending.get(request.url) ?? []), resolve]));
  };
  // The default path applies only when the argument is left out, so passing '' gives a 200 without
  // a file.
  const answer = (name: string, status = 200, filePath = status === 200 ? `file://${name}` : '') => {
    // Settles only downloads already asked for, so answer has to follow the call to file. Deleting
    // the entry makes the next request wait for its own answer.
    for (const resolve of pending.get(url(name)) ?? []) resolve({ status, filePath });
    pending.delete(url(name));
  };
  return { download, requests, answer };
}

describe('the downloaded announcement files', () => {
  it('share one download per URL, keep its file, and ask with the time-out', async () => {
    const spy = vi.fn<VoiceDownload>(async () => ({ status: 200, filePath: 'file://a' }));
    const cache = createVoiceCache(spy);
    // Both calls are made before anything is awaited, so the second one meets the first download
    // still in flight.
    const [first, second] = [cache.file(url('a')), cache.file(url('a'))];
    expect(cache.downloading(url('a'))).toBe(true);
    await expect(Promise.all([first, second])).resolves.toEqual(['file://a', 'file://a']);
    await expect(cache.file(url('a'))).resolves.toBe('file://a');
    expect(cache.kept(url('a'))).toBe('file://a');
    expect(cache.downloading(url('a'))).toBe(false);
    // Three calls to file, yet one download: the second shared it and the third used the kept
    // file.
    expect(spy.mock.calls).toEqual([[{ url: url('a'), timeout: VOICE_DOWNLOAD_TIMEOUT_MS }]]);
  });

  it.each([
    ['an answer other than 200', async (downloads: ReturnType<typeof scriptedDownloads>) => downloads.answer('a', 404)],
    ['an answer without a file', async (downloads: ReturnType<typeof scriptedDownloads>) => downloads.answer('a', 200, '')],
  ])('give no file for %s, and try again next time', async (_case, fail) => {
    const downloads = scriptedDownloads();
    const cache = createVoiceCache(downloads.download);
    const first = cache.file(url('a'));
    await fail(downloads);
    // A failure reads as '' and is not remembered, which is why the next call downloads again.
    await expect(first).resolves.toBe('');
    expect(cache.kept(url('a'))).toBe('');
    const second = cache.file(url('a'));
    downloads.answer('a');
    await expect(second).resolves.toBe('file://a');
    expect(downloads.requests).toEqual([url('a'), url('a')]);
  });

  it('give no file, without throwing, for a download that rejects', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cache = createVoiceCache(() => Promise.reject(new Error('offline')));
    await expect(cache.file(url('a'))).resolves.toBe('');
    // A rejected download must also clear its in-flight mark.
    expect(cache.downloading(url('a'))).toBe(false);
  });

  it('keep the files of the 10 URLs downloaded last, and let go of the file of the one forgotten', async () => {
    const released: string[] = [];
    const cache = createVoiceCache(async (request) => ({ status: 200, filePath: `file://${request.url}` }), undefined, (file) => released.push(file));
    // Downloads eleven URLs, f0 to f10, one after another so that their order is certain. The
    // eleventh exceeds the limit of ten and pushes out f0, whose file goes to the release
    // callback.
    for (let index = 0; index <= 10; index += 1) await cache.file(url(`f${index}`));
    expect(released).toEqual([`file://${url('f0')}`]);
    expect(cache.kept(url('f0'))).toBe('');
    expect(cache.kept(url('f1'))).toBe(`file://${url('f1')}`);
    expect(cache.kept(url('f10'))).toBe(`file://${url('f10')}`);
  });
});
