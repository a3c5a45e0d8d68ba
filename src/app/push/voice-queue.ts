// The announcement queue: voice URLs played one after another, each from its downloaded file (one
// download serves the play and the cache), a stream only when the file cannot be had in time.
// What the queue is doing is one state value; a start or a retry that finds the state changed
// after waiting (the announcements were stopped) gives up.
import type { VoiceCache } from './voice-cache';
import { isVoiceUrl } from './push-message';

const VOICE_QUEUE_LIMIT = 20;
/** A start waits this long for the file; a download still running then is joined by a stream. */
export const STREAM_AFTER_MS = 2000;

/** What the queue needs of the platform's audio player. */
export interface QueuePlayer {
  /** Resolves once playback has started. */
  play(src: string): Promise<void>;
  stop(): void;
  onEnded(listener: () => void): unknown;
  onError(listener: (error: unknown) => void): unknown;
}

/** What the queue needs of the platform's loudspeaker route. */
export interface QueueRoute {
  force(): Promise<void>;
  restore(): Promise<void>;
}

export interface VoiceQueueParts {
  /** Called until it gives a player; null when the platform has none. */
  createPlayer(): QueuePlayer | null;
  cache: VoiceCache;
  route(): QueueRoute | null;
}

export type VoiceState =
  | { kind: 'idle' }
  /** Getting the file of `url` (and the route) before playing it; `retry` after a failed stream. */
  | { kind: 'starting'; url: string; retry: boolean }
  /** `url` plays from its downloaded file, or from the network. */
  | { kind: 'playing'; url: string; fromFile: boolean };

export interface VoiceQueue {
  enqueue(url: unknown): void;
  /** Empties the queue, stops the player and restores the route. */
  stop(): void;
  state(): VoiceState;
}

const IDLE: VoiceState = { kind: 'idle' };

/** The file, or '' once `ms` have passed without it. */
function fileWithin(file: Promise<string>, ms: number): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), ms);
    void file.then((path) => {
      clearTimeout(timer);
      resolve(path);
    });
  });
}

export function createVoiceQueue(parts: VoiceQueueParts): VoiceQueue {
  const { cache } = parts;
  const queue: string[] = [];
  let state: VoiceState = IDLE;
  let player: QueuePlayer | null = null;

  function getPlayer(): QueuePlayer | null {
    if (player) return player;
    try {
      player = parts.createPlayer();
    } catch (error) {
      console.warn('[push-voice] no audio player:', error);
      player = null;
    }
    if (player) {
      player.onEnded(() => {
        if (state.kind === 'playing') finish();
      });
      player.onError((error) => {
        if (state.kind === 'playing') failed(state, error);
      });
    }
    return player;
  }

  function route(step: 'force' | 'restore'): Promise<void> {
    try {
      return (parts.route()?.[step]() ?? Promise.resolve()).catch((error: unknown) => console.warn('[push-voice] audio route failed:', error));
    } catch (error) {
      console.warn('[push-voice] audio route failed:', error);
      return Promise.resolve();
    }
  }

  function preloadHead(): void {
    const head = queue[0];
    if (!isVoiceUrl(head) || cache.kept(head) || cache.downloading(head)) return;
    void cache.file(head);
  }

  /** The announcement is over: the route goes back once nothing waits, and the next one starts. */
  function finish(): void {
    state = IDLE;
    if (queue.length === 0) void route('restore');
    void startNext();
  }

  function play(audio: QueuePlayer, url: string, source: string, fromFile: boolean): void {
    const current: VoiceState = { kind: 'playing', url, fromFile };
    state = current;
    let started: Promise<void>;
    try {
      started = audio.play(source);
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      () => {
        if (state === current) preloadHead();
      },
      // A player may report one failure both ways; the first one moves the state on.
      (error: unknown) => {
        if (state === current) failed(current, error);
      },
    );
  }

  /** A stream that failed is played once more from the file; anything else moves on. */
  function failed(current: Extract<VoiceState, { kind: 'playing' }>, error: unknown): void {
    if (!current.fromFile) {
      console.warn('[push-voice] stream failed, playing the downloaded file:', error);
      void startFrom(current.url, true);
      return;
    }
    console.warn('[push-voice] play failed:', error);
    finish();
  }

  async function startFrom(url: string, retry: boolean): Promise<void> {
    const audio = getPlayer();
    if (!audio) return;
    const starting: VoiceState = { kind: 'starting', url, retry };
    state = starting;
    const routed = route('force');
    const file = cache.kept(url) || (await (retry ? cache.file(url) : fileWithin(cache.file(url), STREAM_AFTER_MS)));
    await routed;
    // Stopped meanwhile: the stop has left everything as it should be.
    if (state !== starting) return;
    if (retry && !file) {
      console.warn('[push-voice] retry failed: no downloaded file', url);
      finish();
      return;
    }
    play(audio, url, file || url, Boolean(file));
  }

  function startNext(): Promise<void> {
    if (state.kind !== 'idle' || !getPlayer()) return Promise.resolve();
    const url = queue.shift();
    if (url === undefined) return Promise.resolve();
    return startFrom(url, false);
  }

  return {
    enqueue(value) {
      if (!isVoiceUrl(value)) return;
      const url = value.trim();
      // A repeated message is announced once.
      if ((state.kind !== 'idle' && state.url === url) || url === queue[queue.length - 1]) return;
      while (queue.length >= VOICE_QUEUE_LIMIT) queue.shift();
      queue.push(url);
      void startNext();
      if (state.kind !== 'idle') preloadHead();
    },

    stop() {
      queue.length = 0;
      state = IDLE;
      try {
        player?.stop();
      } catch (error) {
        console.warn('[push-voice] stop failed:', error);
      }
      void route('restore');
    },

    state: () => state,
  };
}
