/*
 * Checks the native audio against a fake plugin that logs its calls as text, so that their order
 * can be compared as well as their arguments. Most tests go through the voice player: it queues an
 * address, the audio forces the speaker route and plays, and the end of playback or a stop puts
 * the earlier route back. The fake's platform name selects the system under test and is set before
 * the audio is created. Plugin events are imitated by calling the handler stored under the event's
 * name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../types';
import { createVoicePlayer } from '@/app/push/push-voice';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const calls: string[] = [];
  // Logs the name alone, or the name with its options as JSON, as in 'setSpeakerphoneOn
  // {"on":true}'. The void makes the call resolve to undefined rather than to the array's new
  // length.
  const record = (name: string) => vi.fn(async (options?: unknown) => void calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`));
  return {
    platform: 'android',
    listeners,
    calls,
    QuenloNative: {
      addListener: vi.fn(async (name: string, handler: (event: unknown) => void) => {
        // One handler is kept per event name, so a later registration takes the place of an
        // earlier one.
        listeners.set(name, handler);
        return { remove: async () => listeners.delete(name) };
      }),
      audioState: vi.fn(),
      setAudioMode: record('setAudioMode'),
      setSpeakerphoneOn: record('setSpeakerphoneOn'),
      audioSessionCategory: vi.fn(),
      setAudioSessionCategory: record('setAudioSessionCategory'),
      setAudioSessionActive: record('setAudioSessionActive'),
      play: record('play'),
      stop: record('stop'),
    },
  };
});
// getPlatform reads the field at each call, which lets a test change the system after the modules
// have loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => plugin.platform, convertFileSrc: (path: string) => path.replace('file://', 'https://localhost/_capacitor_file_') },
  registerPlugin: () => plugin.QuenloNative,
}));

/**
 * Loaded once the mock is in place, so registerPlugin hands these modules the fake.
 */
const { createNativeAudio } = await import('./audio');
const { localFile } = await import('./files');
const native = plugin.QuenloNative;

/** The voice player on the native audio, with downloads that fail (so that it streams). */
function voiceOn(os: 'android' | 'ios') {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  plugin.platform = os;
  // Holds just the parts the player needs here, hence the cast. With the download refused, play
  // receives the original https address instead of a local file.
  const platform = {
    audio: createNativeAudio(),
    device: { info: () => ({ platform: os }) },
    http: { download: () => Promise.reject(new Error('offline')) },
  } as unknown as Platform;
  return createVoicePlayer(platform);
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementations, so the log and the handlers
  // are emptied separately.
  vi.clearAllMocks();
  // Emptied in place, since the recorders hold on to this same array.
  plugin.calls.length = 0;
  plugin.listeners.clear();
  // The saved route differs from the forced one in both values, mode 3 against 0 and speaker off
  // against on, so a missing restore would show.
  native.audioState.mockResolvedValue({ wiredHeadsetOn: false, bluetoothA2dpOn: false, bluetoothScoOn: false, mode: 3, speakerphoneOn: false });
  native.audioSessionCategory.mockResolvedValue({ category: 'AVAudioSessionCategorySoloAmbient' });
});

describe('voice announcements on the phone', () => {
  it('Android: forces the loudspeaker in normal mode before playing, and restores the saved route when done', async () => {
    const voice = voiceOn('android');
    voice.enqueue('https://cdn.test/voice/a.mp3');
    await vi.waitFor(() => expect(native.play).toHaveBeenCalled());
    expect(plugin.calls).toEqual([
      'setAudioMode {"mode":0}',
      'setSpeakerphoneOn {"on":true}',
      'play {"src":"https://cdn.test/voice/a.mp3","volume":1,"loop":false,"obeyMuteSwitch":false}',
    ]);
    plugin.listeners.get('playEnded')?.({});
    // Three calls up to play and two for the restore make five. The restore runs in reverse: the
    // speaker first, then the mode.
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(5));
    expect(plugin.calls.slice(3)).toEqual(['setSpeakerphoneOn {"on":false}', 'setAudioMode {"mode":3}']);
  });

  it.each([
    ['a wired headset', { wiredHeadsetOn: true }],
    ['Bluetooth audio', { bluetoothA2dpOn: true }],
    ['a Bluetooth call link', { bluetoothScoOn: true }],
  ])('Android: leaves the route alone with %s', async (_case, state) => {
    native.audioState.mockResolvedValue({ wiredHeadsetOn: false, bluetoothA2dpOn: false, bluetoothScoOn: false, ...state });
    voiceOn('android').enqueue('https://cdn.test/voice/b.mp3');
    // Waiting for play first gives the checks below their meaning: before it, the routing calls
    // might merely not have happened yet.
    await vi.waitFor(() => expect(native.play).toHaveBeenCalled());
    expect(native.setSpeakerphoneOn).not.toHaveBeenCalled();
    expect(native.setAudioMode).not.toHaveBeenCalled();
  });

  it('iOS: plays in the play-and-record category mixed with others, and puts the saved category back on stop', async () => {
    const voice = voiceOn('ios');
    voice.enqueue('https://cdn.test/voice/c.mp3');
    await vi.waitFor(() => expect(native.play).toHaveBeenCalled());
    voice.stop();
    // The first call sets the playing category and the second restores the saved one, so two calls
    // mean that the restore has run.
    await vi.waitFor(() => expect(native.setAudioSessionCategory).toHaveBeenCalledTimes(2));
    expect(plugin.calls.filter((call) => !call.startsWith('play'))).toEqual([
      'setAudioSessionCategory {"category":"AVAudioSessionCategoryPlayAndRecord","options":1}',
      'setAudioSessionActive {"active":true}',
      'stop',
      'setAudioSessionCategory {"category":"AVAudioSessionCategorySoloAmbient"}',
    ]);
    expect(native.audioState).not.toHaveBeenCalled();
  });

  it('a failed stream reaches the player as an error, and a downloaded file plays from its native path', async () => {
    plugin.platform = 'android';
    const player = createNativeAudio().createPlayer()!;
    const errors: unknown[] = [];
    player.onError((error) => errors.push(error));
    await Promise.resolve();
    plugin.listeners.get('playError')?.({ message: 'stream broke' });
    expect(errors).toEqual([new Error('stream broke')]);
    await player.play(localFile('file:///cache/downloads/d.mp3', 'd.mp3'));
    expect(native.play).toHaveBeenLastCalledWith(expect.objectContaining({ src: 'file:///cache/downloads/d.mp3' }));
  });

  it('changes no routing on another system', async () => {
    // With neither phone system, force and restore have to resolve without reading or changing
    // anything.
    plugin.platform = 'web';
    const route = createNativeAudio().speakerRoute();
    await route.force();
    await route.restore();
    expect(plugin.calls).toEqual([]);
    expect(native.audioState).not.toHaveBeenCalled();
    expect(native.audioSessionCategory).not.toHaveBeenCalled();
  });
});
