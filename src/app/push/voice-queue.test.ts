import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import type { DownloadResponse } from '@/platform/types';
import { createVoicePlayer } from './push-voice';
import { STREAM_AFTER_MS, type VoiceQueue } from './voice-queue';

let platform: FakePlatform;
let voice: VoiceQueue;
const url = (name: string) => `https://voice.test/${name}.wav`;
/**
 * Played sources are compared as plain strings, so this has to build the same path that the
 * platform's download answers with, here and in `slowDownloads`.
 */
const file = (name: string) => `file://downloads/${encodeURIComponent(url(name))}`;
/**
 * Looked up at each call: the queue asks for its player only when a first announcement starts,
 * then keeps using that one.
 */
const player = () => platform.players[0];
const downloadsOf = (name: string) => platform.record.downloads.filter((request) => request.url === url(name)).length;

/** Runs due timers and lets the promise chains they start settle. */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // A start passes through several awaits (download, cache, route, play) with no timer between
  // them; the extra rounds let such a chain run to its end before a test looks at the record.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

/** Downloads that take `ms` before they answer. */
function slowDownloads(ms: number): void {
  // The delay runs on the faked clock, so an answer comes only once `flush` has moved time past
  // `ms`.
  platform.script.download = (request) =>
    new Promise<DownloadResponse>((resolve) => setTimeout(() => resolve({ status: 200, filePath: `file://downloads/${encodeURIComponent(request.url)}` }), ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  platform = createFakePlatform();
  setPlatform(platform);
  voice = createVoicePlayer(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the announcement queue', () => {
  it('announces the same URL twice in a row once, and again after it has finished', async () => {
    // The blanks check the trimming. This call sets the state to 'starting' before it returns, so
    // the second one is dropped because its URL equals that of the state; the queue itself is
    // empty by then.
    voice.enqueue(` ${url('a')} `);
    voice.enqueue(url('a'));
    await flush();
    expect(platform.record.played).toEqual([file('a')]);
    expect(player().options).toEqual({ autoplay: false, loop: false, volume: 1, obeyMuteSwitch: false });
    player().finish();
    await flush();
    expect(platform.record.played).toEqual([file('a')]);
    voice.enqueue(url('a'));
    await flush();
    expect(platform.record.played).toEqual([file('a'), file('a')]);
    // The second play used the kept file.
    expect(downloadsOf('a')).toBe(1);
  });

  it('drops the oldest waiting announcement when a 21st is queued', async () => {
    // With a 404 the cache gives '' and the queue streams at once, which is why the record holds
    // URLs and not files. n0 starts immediately and leaves the queue, n1 to n20 fill its 20
    // places, and n21 pushes out n1: played are n0 and n2 to n21.
    platform.script.download = () => ({ status: 404, filePath: '' });
    for (let index = 0; index <= 21; index += 1) voice.enqueue(url(`n${index}`));
    await flush();
    // More rounds than the 21 plays expected; an end reported while the queue is idle is ignored.
    for (let index = 0; index < 25; index += 1) {
      player().finish();
      await flush();
    }
    const expected = [0, ...Array.from({ length: 20 }, (_, index) => index + 2)].map((index) => url(`n${index}`));
    expect(platform.record.played).toEqual(expected);
  });

  it('ignores what is not an http or https URL', async () => {
    for (const value of ['', '  ', 'ftp://voice.test/a.wav', 'voice.wav', 42, null]) voice.enqueue(value);
    await flush(1000);
    expect(platform.record.played).toEqual([]);
  });

  it('preloads the next announcement while one plays', async () => {
    slowDownloads(50);
    voice.enqueue(url('f0'));
    // The queue is already starting f0, so this preloads f1 at 0 ms too. Both files are there at
    // 50 ms, and the preload that follows the start of f0 finds f1 kept, which leaves it at one
    // download.
    voice.enqueue(url('f1'));
    await flush(100);
    expect(platform.record.played).toEqual([file('f0')]);
    expect(downloadsOf('f1')).toBe(1);
    player().finish();
    await flush();
    expect(platform.record.played).toEqual([file('f0'), file('f1')]);
    expect(downloadsOf('f1')).toBe(1);
  });
});

describe('starting and failing', () => {
  it('plays the first announcement from the one download that also fills the cache', async () => {
    slowDownloads(300);
    voice.enqueue(url('a'));
    await flush();
    expect(voice.state()).toEqual({ kind: 'starting', url: url('a'), retry: false });
    await flush(300);
    expect(platform.record.played).toEqual([file('a')]);
    expect(voice.state()).toEqual({ kind: 'playing', url: url('a'), fromFile: true });
    player().finish();
    await flush();
    expect(voice.state()).toEqual({ kind: 'idle' });
    voice.enqueue(url('a'));
    await flush();
    expect(platform.record.played).toEqual([file('a'), file('a')]);
    expect(downloadsOf('a')).toBe(1);
  });

  it(`streams when the file is not there within ${STREAM_AFTER_MS} ms, retries a failed stream once from the file, then moves on`, async () => {
    // Both downloads start at 0 ms and answer at 3000. The stream of a begins at 2000 and fails;
    // the retry has no time limit and waits for the file, which comes 1000 ms later.
    slowDownloads(3000);
    voice.enqueue(url('a'));
    voice.enqueue(url('b'));
    await flush(STREAM_AFTER_MS - 1);
    expect(platform.record.played).toEqual([]);
    await flush(1);
    expect(platform.record.played).toEqual([url('a')]);
    player().fail();
    await flush(1000);
    expect(platform.record.played).toEqual([url('a'), file('a')]);
    // The retry shared the download already under way.
    expect(downloadsOf('a')).toBe(1);
    // This time the file itself failed, so there is no further retry and b starts from its kept
    // file.
    player().fail();
    await flush(STREAM_AFTER_MS);
    expect(platform.record.played).toEqual([url('a'), file('a'), file('b')]);
  });

  it('handles a failure once when the player both reports an error and rejects the play', async () => {
    slowDownloads(3000);
    // The first report moves the state from 'playing' to 'starting'. The second then no longer
    // finds the state it belongs to and is ignored; otherwise a would be started from its file
    // twice.
    platform.script.play = (src) => {
      if (src !== url('a')) return Promise.resolve();
      player().fail();
      return Promise.reject(new Error('stream failed'));
    };
    voice.enqueue(url('a'));
    voice.enqueue(url('b'));
    await flush(STREAM_AFTER_MS);
    expect(platform.record.played).toEqual([url('a')]);
    await flush(1000);
    expect(platform.record.played).toEqual([url('a'), file('a')]);
    player().finish();
    await flush(3000);
    expect(platform.record.played).toEqual([url('a'), file('a'), file('b')]);
  });

  it('moves on when the stream fails and no file can be had', async () => {
    // The cache turns the rejection into '', so a is streamed without waiting out the limit. Its
    // retry asks for a new download, gets '' again and gives up.
    platform.script.download = () => Promise.reject(new Error('offline'));
    voice.enqueue(url('a'));
    voice.enqueue(url('b'));
    await flush();
    player().fail();
    await flush();
    expect(platform.record.played).toEqual([url('a'), url('b')]);
  });

  it('goes on with the next announcement when play itself fails', async () => {
    platform.script.play = (src) => (src === file('a') ? Promise.reject(new Error('decoder')) : Promise.resolve());
    voice.enqueue(url('a'));
    voice.enqueue(url('b'));
    await flush();
    expect(platform.record.played).toEqual([file('a'), file('b')]);
  });

  it('starts one announcement at a time while a start waits for its file', async () => {
    slowDownloads(1000);
    voice.enqueue(url('a'));
    await flush(100);
    // The state is 'starting', so b only waits and is preloaded; its file comes at 1100 ms, after
    // a has begun at 1000.
    voice.enqueue(url('b'));
    await flush(900);
    expect(platform.record.played).toEqual([file('a')]);
  });

  it('drops the announcements on a platform without an audio player', async () => {
    platform.hasAudioPlayer = false;
    voice.enqueue(url('a'));
    await flush(5000);
    expect(platform.record.played).toEqual([]);
    expect(voice.state()).toEqual({ kind: 'idle' });
  });
});

describe('stopping', () => {
  it('makes a start that waits for its file give up', async () => {
    slowDownloads(1000);
    voice.enqueue(url('a'));
    await flush(100);
    voice.stop();
    // Runs past both the file's arrival at 1000 ms and the stream limit at 2000; the waiting start
    // sees that the state is no longer its own and returns without playing.
    await flush(3000);
    expect(platform.record.played).toEqual([]);
    voice.enqueue(url('b'));
    await flush(1000);
    expect(platform.record.played).toEqual([file('b')]);
  });

  it('stops the playing announcement at once, empties the queue, and resumes nothing', async () => {
    voice.enqueue(url('a'));
    voice.enqueue(url('b'));
    await flush();
    voice.stop();
    expect(player().stops).toBe(1);
    // A late end of the stopped announcement starts nothing.
    player().finish();
    await flush(5000);
    expect(platform.record.played).toEqual([file('a')]);
  });
});

describe('the loudspeaker route', () => {
  const forced = ['android.setMode(0)', 'android.setSpeakerphoneOn(true)'];
  const restored = ['android.setSpeakerphoneOn(false)', 'android.setMode(3)'];

  it('is forced before each play and restored once the queue is empty', async () => {
    voice.enqueue(url('a'));
    voice.enqueue(url('b'));
    await flush();
    expect(platform.record.audioRoutes).toEqual(forced);
    player().finish();
    await flush();
    // No restore between the two: the route goes back only when an announcement ends with an empty
    // queue, while each start forces it again.
    expect(platform.record.audioRoutes).toEqual([...forced, ...forced]);
    player().finish();
    await flush();
    expect(platform.record.played).toEqual([file('a'), file('b')]);
    expect(platform.record.audioRoutes).toEqual([...forced, ...forced, ...restored]);
  });

  it('is restored when the announcements stop', async () => {
    voice.enqueue(url('a'));
    await flush();
    voice.stop();
    await flush();
    expect(platform.record.audioRoutes).toEqual([...forced, ...restored]);
    expect(platform.audioDevice).toMatchObject({ mode: 3, speakerphoneOn: false });
  });

  it('does not keep an announcement from playing when it cannot be changed', async () => {
    // The queue catches a rejected route step and logs it, so the start that awaits the route
    // still goes on to play.
    platform.audio.speakerRoute = () => ({ force: () => Promise.reject(new Error('denied')), restore: () => Promise.reject(new Error('denied')) });
    voice.enqueue(url('a'));
    await flush();
    expect(platform.record.played).toEqual([file('a')]);
    player().finish();
    await flush();
    expect(voice.state()).toEqual({ kind: 'idle' });
  });
});
