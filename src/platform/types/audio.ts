export interface AudioPlayer {
  /** Starts playing the source; resolves when playback has started. */
  play(src: string): Promise<void>;
  stop(): void;
  onEnded(listener: () => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  destroy(): void;
}

export interface AudioPlayerOptions {
  autoplay: boolean;
  loop: boolean;
  /** 0 to 1. */
  volume: number;
  /** iOS: false plays even when the mute switch is on. */
  obeyMuteSwitch: boolean;
}

/** What Android's audio manager tells about the current routing. */
export interface AndroidAudioState {
  wiredHeadsetOn: boolean;
  bluetoothA2dpOn: boolean;
  bluetoothScoOn: boolean;
  /** The audio mode (0 normal, 2 in call, 3 in communication...), absent when it cannot be read. */
  mode?: number;
  speakerphoneOn?: boolean;
}

/** Android's audio manager, as far as announcements route through it. */
export interface AndroidAudioManager {
  state(): Promise<AndroidAudioState>;
  setMode(mode: number): Promise<void>;
  setSpeakerphoneOn(on: boolean): Promise<void>;
}

/** The iOS shared audio session. */
export interface IosAudioSession {
  category(): Promise<string>;
  /** `options` is the category options bit set (1: mix with other audio). */
  setCategory(category: string, options?: number): Promise<void>;
  setActive(active: boolean): Promise<void>;
}

/**
 * Where announcements sound: the loudspeaker at full volume, unless headphones or Bluetooth audio
 * keep them private. The route found before the first change is saved and put back afterwards.
 */
export interface SpeakerRoute {
  /** Before each play. Never rejects: a route that cannot be changed leaves the sound where it is. */
  force(): Promise<void>;
  /** Once no announcement is left: puts the saved route back, if it was changed. Never rejects. */
  restore(): Promise<void>;
}

export interface PlatformAudio {
  /** A player for remote and local files; null when the platform has none. */
  createPlayer(options?: AudioPlayerOptions): AudioPlayer | null;
  /** The announcements' route; on the web the browser decides and both steps do nothing. */
  speakerRoute(): SpeakerRoute;
}
