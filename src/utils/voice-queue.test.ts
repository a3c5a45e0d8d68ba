/*
 * Drives the voice announcement queue through its two public functions against a fake platform,
 * and checks what was played, downloaded and routed. Time is faked, so a test queues URLs,
 * advances the clock with flush, and then reports the end or failure of a play through the fake
 * player. A played source tells which way was taken: a file path means the download was used, a
 * web URL means it was streamed. The module keeps one voice player between calls, so a fresh
 * platform per test is what separates the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import type { DownloadResponse } from '@/platform/types';
import { queueAnnouncement, stopVoiceAnnouncements } from './push-voice';

let platform: FakePlatform;
const url = (name: string) => `https://voice.test/${name}.wav`;
const file = (name: string) => `file://downloads/${encodeURIComponent(url(name))}`;
/**
 * The audio player is created by the first start, so this is undefined until a valid URL has been
 * queued.
 */
const player = () => platform.players[0];
const downloadsOf = (name: string) => platform.record.downloads.filter((request) => request.url === url(name)).length;

/** Runs due timers and lets the promise chains they start settle. */
async function flush(ms = 0): Promise<void> {
  // Advancing by 0 still matters: downloads, route changes and play are chained promises, and the
  // extra rounds let long chains run to their end.
  await vi.advanceTimersByTimeAsync(ms);
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

/** Downloads that take `ms` before they answer. */
function slowDownloads(ms: number): void {
  // The delay runs on the same fake clock as the 200 ms wait for a file: 50 makes the file win,
  // 1000 makes the start stream first.
  platform.script.download = (request) =>
    new Promise<DownloadResponse>((resolve) => setTimeout(() => resolve({ status: 200, filePath: `file://downloads/${encodeURIComponent(request.url)}` }), ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  platform = createFakePlatform();
  // The voice player is bound to the identity of the platform object. A new one makes the next
  // call stop the old player and build another with an empty queue and no kept files.
  setPlatform(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the announcement queue', () => {
  it('announces the same URL twice in a row once, and again after it has finished', async () => {
    queueAnnouncement(` ${url('a')} `);
    // The first call has already made this URL the current one, before any promise settles, so the
    // repeat is dropped. The blanks around the first do not matter because the queue stores
    // trimmed URLs.
    queueAnnouncement(url('a'));
    await flush();
    expect(platform.record.played).toEqual([file('a')]);
    expect(player().options).toEqual({ autoplay: false, loop: false, volume: 1, obeyMuteSwitch: false });
    player().finish();
    await flush();
    expect(platform.record.played).toEqual([file('a')]);
    queueAnnouncement(url('a'));
    await flush();
    expect(platform.record.played).toEqual([file('a'), file('a')]);
    // The second play used the kept file.
    expect(downloadsOf('a')).toBe(1);
  });

  it('drops the oldest waiting announcement when a 21st is queued', async () => {
    platform.script.download = () => ({ status: 404, filePath: '' });
    // This queues 22 URLs. n0 starts at once and leaves the queue, n1 to n20 fill its 20 places,
    // and n21 pushes out n1, which leaves n0 and n2 to n21. The 404 answers make them all stream,
    // hence URLs in the expected list.
    for (let index = 0; index <= 21; index += 1) queueAnnouncement(url(`n${index}`));
    await flush();
    // More rounds than the 21 plays: a finish after the last one finds its attempt already settled
    // and does nothing.
    for (let index = 0; index < 25; index += 1) {
      player().finish();
      await flush();
    }
    const expected = [0, ...Array.from({ length: 20 }, (_, index) => index + 2)].map((index) => url(`n${index}`));
    expect(platform.record.played).toEqual(expected);
  });

  it('ignores what is not an http or https URL', async () => {
    for (const value of ['', '  ', 'ftp://voice.test/a.wav', 'voice.wav', 42, null]) queueAnnouncement(value);
    await flush(1000);
    expect(platform.record.played).toEqual([]);
  });

  it('preloads the next announcement while one plays, and keeps at most 10 files', async () => {
    slowDownloads(50);
    queueAnnouncement(url('f0'));
    queueAnnouncement(url('f1'));
    await flush(100);
    expect(platform.record.played).toEqual([file('f0')]);
    expect(downloadsOf('f1')).toBe(1);
    for (let index = 2; index <= 10; index += 1) queueAnnouncement(url(`f${index}`));
    for (let index = 0; index < 11; index += 1) {
      player().finish();
      await flush(100);
    }
    expect(platform.record.played).toHaveLength(11);
    // f0 was the earliest of 11 files: it has to be fetched again, f10 does not.
    queueAnnouncement(url('f0'));
    // Keeping f10 pushed out f0, and fetching f0 again pushes out f1, so f10 is still held when
    // its turn comes.
    queueAnnouncement(url('f10'));
    await flush(100);
    player().finish();
    await flush(100);
    expect(downloadsOf('f0')).toBe(2);
    expect(downloadsOf('f10')).toBe(1);
  });
});

describe('starting and failing', () => {
  it('streams when no file is there within 200 ms, retries a failed stream once from the file, then moves on', async () => {
    slowDownloads(1000);
    queueAnnouncement(url('a'));
    queueAnnouncement(url('b'));
    await flush(199);
    expect(platform.record.played).toEqual([]);
    await flush(1);
    expect(platform.record.played).toEqual([url('a')]);
    // The retry waits for the running download without the 200 ms limit. That download began at 0
    // and answers at 1000, which the next 800 ms reach.
    player().fail();
    await flush(800);
    expect(platform.record.played).toEqual([url('a'), file('a')]);
    // The retry shared the download already under way.
    expect(downloadsOf('a')).toBe(1);
    await flush(500);
    // The retry marked the item as played from a file, so this second failure ends it and b starts
    // from its preloaded file.
    player().fail();
    await flush();
    expect(platform.record.played).toEqual([url('a'), file('a'), file('b')]);
  });

  it('handles a failure once when the player both reports an error and rejects the play', async () => {
    slowDownloads(1000);
    platform.script.play = (src) => {
      if (src !== url('a')) return Promise.resolve();
      // The error event arrives inside the play call, before the rejection. It settles the attempt
      // and begins the retry; if the rejection counted too, it would end a and start b while the
      // retry was pending.
      player().fail();
      return Promise.reject(new Error('stream failed'));
    };
    queueAnnouncement(url('a'));
    queueAnnouncement(url('b'));
    await flush(200);
    expect(platform.record.played).toEqual([url('a')]);
    await flush(800);
    expect(platform.record.played).toEqual([url('a'), file('a')]);
    player().finish();
    await flush(1000);
    expect(platform.record.played).toEqual([url('a'), file('a'), file('b')]);
  });

  it('moves on when the stream fails and no file can be had', async () => {
    // A failed download resolves to an empty path instead of rejecting, so a streams without using
    // up the 200 ms. The retry after the failure asks for the file again, gets none and gives way
    // to b.
    platform.script.download = () => Promise.reject(new Error('offline'));
    queueAnnouncement(url('a'));
    queueAnnouncement(url('b'));
    await flush();
    player().fail();
    await flush();
    expect(platform.record.played).toEqual([url('a'), url('b')]);
  });

  it('goes on with the next announcement when play itself fails', async () => {
    // Only the rejection reports this failure, with no error event. That path does not retry; it
    // finishes a, and the start's own cleanup launches b.
    platform.script.play = (src) => (src === file('a') ? Promise.reject(new Error('decoder')) : Promise.resolve());
    queueAnnouncement(url('a'));
    queueAnnouncement(url('b'));
    await flush();
    expect(platform.record.played).toEqual([file('a'), file('b')]);
  });

  it('starts one announcement at a time while a start waits for its file', async () => {
    slowDownloads(1000);
    queueAnnouncement(url('a'));
    await flush(100);
    queueAnnouncement(url('b'));
    await flush(100);
    expect(platform.record.played).toEqual([url('a')]);
  });
});

describe('stopping', () => {
  it('makes a start that waits for its file give up', async () => {
    slowDownloads(1000);
    queueAnnouncement(url('a'));
    await flush(100);
    stopVoiceAnnouncements();
    // Passes both the 200 ms limit and the download's answer at 1000 ms. The stop changed the play
    // token, so the waiting start sees a mismatch and returns without playing.
    await flush(2000);
    expect(platform.record.played).toEqual([]);
    queueAnnouncement(url('b'));
    await flush(200);
    expect(platform.record.played).toEqual([url('b')]);
  });

  it('stops the playing announcement at once, empties the queue, and resumes nothing', async () => {
    queueAnnouncement(url('a'));
    queueAnnouncement(url('b'));
    await flush();
    stopVoiceAnnouncements();
    // Checked without a flush because the stop reaches the player synchronously.
    expect(player().stops).toBe(1);
    // A late end of the stopped announcement starts nothing.
    player().finish();
    await flush(5000);
    expect(platform.record.played).toEqual([file('a')]);
  });
});

describe('the audio route', () => {
  const androidForced = ['android.setMode(0)', 'android.setSpeakerphoneOn(true)'];
  // The values saved before the first forcing, not the forced ones: the second forcing must not
  // overwrite them. The speaker is put back before the mode.
  const androidRestored = ['android.setSpeakerphoneOn(false)', 'android.setMode(3)'];
  const iosForced = ['ios.setCategory(AVAudioSessionCategoryPlayAndRecord,1)', 'ios.setActive(true)'];

  // Two announcements force the route twice but restore it once, since b is still queued when a
  // ends. With headphones or Bluetooth nothing is forced, so nothing is restored, yet both still
  // play.
  it.each([
    ['android', {}, [...androidForced, ...androidForced, ...androidRestored]],
    ['android', { wiredHeadsetOn: true }, []],
    ['android', { bluetoothA2dpOn: true }, []],
    ['android', { bluetoothScoOn: true }, []],
    ['ios', {}, [...iosForced, ...iosForced, 'ios.setCategory(AVAudioSessionCategorySoloAmbient)']],
    ['web', {}, []],
  ])('on %s with %j: forced before each play, restored once the queue is empty', async (os, outputs, expected) => {
    platform.deviceInfo.platform = os;
    Object.assign(platform.audioDevice, outputs);
    queueAnnouncement(url('a'));
    queueAnnouncement(url('b'));
    await flush();
    player().finish();
    await flush();
    player().finish();
    await flush();
    expect(platform.record.played).toEqual([file('a'), file('b')]);
    expect(platform.record.audioRoutes).toEqual(expected);
  });

  it('is restored when the announcements stop', async () => {
    queueAnnouncement(url('a'));
    await flush();
    stopVoiceAnnouncements();
    await flush();
    expect(platform.record.audioRoutes).toEqual([...androidForced, ...androidRestored]);
    expect(platform.audioDevice).toMatchObject({ mode: 3, speakerphoneOn: false });
  });

  it('still plays when the route cannot be changed', async () => {
    platform.audio.androidAudioManager = () => ({
      // The route step catches this rejection and resolves, so the start that awaits it goes on to
      // play.
      state: () => Promise.reject(new Error('no audio manager')),
      setMode: () => Promise.reject(new Error('denied')),
      setSpeakerphoneOn: () => Promise.reject(new Error('denied')),
    });
    queueAnnouncement(url('a'));
    await flush();
    expect(platform.record.played).toEqual([file('a')]);
  });
});
