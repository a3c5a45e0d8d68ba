import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/**
 * The app's own native plugin (plugins/quenlo-native): what no maintained plugin offers — the
 * audio routing of Android and iOS, a voice player that plays through that route, and the app's
 * settings screen.
 */
export interface QuenloNativePlugin {
  openAppSettings(): Promise<void>;
  /** Android: the audio manager's routing. */
  audioState(): Promise<{ wiredHeadsetOn: boolean; bluetoothA2dpOn: boolean; bluetoothScoOn: boolean; mode?: number; speakerphoneOn?: boolean }>;
  setAudioMode(options: { mode: number }): Promise<void>;
  setSpeakerphoneOn(options: { on: boolean }): Promise<void>;
  /** iOS: the shared audio session. */
  audioSessionCategory(): Promise<{ category: string }>;
  setAudioSessionCategory(options: { category: string; options?: number }): Promise<void>;
  setAudioSessionActive(options: { active: boolean }): Promise<void>;
  /** Plays a remote URL or a local file; resolves once playback has started. */
  play(options: { src: string; volume: number; loop: boolean; obeyMuteSwitch: boolean }): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'playEnded', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'playError', listener: (error: { message?: string }) => void): Promise<PluginListenerHandle>;
}

export const QuenloNative = registerPlugin<QuenloNativePlugin>('QuenloNative');
