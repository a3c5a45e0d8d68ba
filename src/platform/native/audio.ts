/*
 * Provides sound on the phone through the QuenloNative plugin: a player for voice files and a
 * speaker route that changes and restores the system's routing. The player hands the plugin native
 * paths and passes its ended and error events on to its own listeners. Two adapters fit the
 * plugin's calls to what the speaker route expects, and the platform decides which one it gets.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AndroidAudioManager, AudioPlayer, AudioPlayerOptions, IosAudioSession, PlatformAudio } from '../types';
import { nativePath } from './files';
import { QuenloNative } from './quenlo-native';
import { createSpeakerRoute } from './speaker-route';

const DEFAULT_OPTIONS: AudioPlayerOptions = { autoplay: false, loop: false, volume: 1, obeyMuteSwitch: false };

/**
 * The voice player plays natively: a web view refuses sound that no tap started and cannot choose
 * the loudspeaker. One native player serves the app; its ended and error events reach the
 * JavaScript player that is alive.
 */
function createNativePlayer(options: AudioPlayerOptions): AudioPlayer {
  const ended = new Set<() => void>();
  const failed = new Set<(error: unknown) => void>();
  // Registration is asynchronous, so the promises are kept; destroy can then remove a listener
  // even before its registration has finished.
  const handles: Array<Promise<PluginListenerHandle>> = [
    QuenloNative.addListener('playEnded', () => ended.forEach((listener) => listener())),
    QuenloNative.addListener('playError', (error) => {
      const reason = new Error(error?.message || 'playback failed');
      failed.forEach((listener) => listener(reason));
    }),
  ];
  return {
    async play(src) {
      await QuenloNative.play({ src: nativePath(src), volume: options.volume, loop: options.loop, obeyMuteSwitch: options.obeyMuteSwitch });
    },
    stop() {
      QuenloNative.stop().catch((error) => console.warn('[NativeAudio] stop failed:', error));
    },
    onEnded(listener) {
      ended.add(listener);
      return () => ended.delete(listener);
    },
    onError(listener) {
      failed.add(listener);
      return () => failed.delete(listener);
    },
    // The sets are emptied first, so an event that arrives before the plugin listeners are gone
    // finds nobody to call.
    destroy() {
      ended.clear();
      failed.clear();
      QuenloNative.stop().catch(() => undefined);
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    },
  };
}

const androidManager: AndroidAudioManager = {
  // Mode and loudspeaker are left out unless the plugin reports them with the right type. A
  // missing value is thus not mistaken for mode 0 or for a loudspeaker that is off.
  async state() {
    const state = await QuenloNative.audioState();
    return {
      wiredHeadsetOn: Boolean(state.wiredHeadsetOn),
      bluetoothA2dpOn: Boolean(state.bluetoothA2dpOn),
      bluetoothScoOn: Boolean(state.bluetoothScoOn),
      ...(typeof state.mode === 'number' ? { mode: state.mode } : {}),
      ...(typeof state.speakerphoneOn === 'boolean' ? { speakerphoneOn: state.speakerphoneOn } : {}),
    };
  },
  setMode: (mode) => QuenloNative.setAudioMode({ mode }),
  setSpeakerphoneOn: (on) => QuenloNative.setSpeakerphoneOn({ on }),
};

const iosSession: IosAudioSession = {
  category: async () => (await QuenloNative.audioSessionCategory()).category ?? '',
  // The options key is omitted only when undefined; an explicit 0 is passed on.
  setCategory: (category, options) => QuenloNative.setAudioSessionCategory({ category, ...(options === undefined ? {} : { options }) }),
  setActive: (active) => QuenloNative.setAudioSessionActive({ active }),
};

export function createNativeAudio(): PlatformAudio {
  const platform = Capacitor.getPlatform();
  // One route for the app: what it saved before the first change is what it puts back.
  const route = createSpeakerRoute({
    // On any other system both functions answer null, which leaves the route nothing to change.
    android: () => (platform === 'android' ? androidManager : null),
    ios: () => (platform === 'ios' ? iosSession : null),
  });
  return {
    createPlayer: (options) => createNativePlayer({ ...DEFAULT_OPTIONS, ...options }),
    speakerRoute: () => route,
  };
}
