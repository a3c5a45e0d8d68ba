export interface AudioPlayer {
  /** Starts playing the source; resolves when playback has started. */
  play(src: string): Promise<void>;
  stop(): void;
  onEnded(listener: () => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  destroy(): void;
}

export interface PlatformAudio {
  createPlayer(): AudioPlayer;
  /**
   * Sends audio to the loudspeaker for an announcement; resolves with a function that restores
   * the previous route. No-op on the web.
   */
  forceSpeakerRoute(): Promise<() => void>;
}
