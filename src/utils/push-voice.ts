// Voice announcements: the audio files named in pushed messages, played one after another at
// full volume through the loudspeaker while the client is in the foreground. Files are downloaded
// and kept so that a start is quick and a failed stream can be played again from the file.
import { usePlatform, type Platform } from '@/platform';
import type { AudioPlayer } from '@/platform/types';
import { isVoiceUrl } from './push-message';

export const VOICE_QUEUE_LIMIT = 20;
export const VOICE_FILE_LIMIT = 10;
/** A start waits this long for a downloaded file before it streams the URL. */
export const LOCAL_FILE_WAIT_MS = 200;
export const VOICE_DOWNLOAD_TIMEOUT_MS = 15000;

const ANDROID_MODE_NORMAL = 0;
const IOS_PLAY_AND_RECORD = 'AVAudioSessionCategoryPlayAndRecord';
const IOS_MIX_WITH_OTHERS = 1;

type SavedRoute = { platform: 'Android'; mode?: number; speakerphoneOn?: boolean } | { platform: 'iOS'; category: string };

interface CurrentItem {
  /** The playToken of the start that played it. */
  token: number;
  url: string;
  /** The source is a downloaded file. */
  usedLocal: boolean;
}

/**
 * One call to the player's play. A player may report one failure both by rejecting the call and
 * by its error event; whichever comes first is handled, the other is ignored.
 */
interface Attempt {
  done: boolean;
}

export interface VoicePlayer {
  enqueue(url: unknown): void;
  stop(): void;
}

/** The first of the file and a time-out; '' when the time-out wins. */
function fileWithin(file: Promise<string>, ms: number): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), ms);
    void file.then((path) => {
      clearTimeout(timer);
      resolve(path);
    });
  });
}

export function createVoicePlayer(platform: Platform): VoicePlayer {
  let player: AudioPlayer | null = null;
  const queue: string[] = [];
  let playing = false;
  let starting = false;
  let currentUrl = '';
  let playToken = 0;
  let currentItem: CurrentItem | null = null;
  let attempt: Attempt | null = null;
  const localFiles = new Map<string, string>();
  const downloads = new Map<string, Promise<string>>();
  let savedRoute: SavedRoute | null = null;
  let routeForced = false;
  // Route changes reach the device one after another, in the order they were asked for.
  let routeWork: Promise<void> = Promise.resolve();

  function getPlayer(): AudioPlayer | null {
    if (player) return player;
    try {
      player = platform.audio.createPlayer({ autoplay: false, loop: false, volume: 1, obeyMuteSwitch: false });
    } catch (error) {
      console.warn('[push-voice] no audio player:', error);
      player = null;
    }
    if (player) {
      player.onEnded(handleEnded);
      player.onError(handleError);
    }
    return player;
  }

  function osName(): string {
    try {
      return platform.device.info().platform.toLowerCase();
    } catch {
      return '';
    }
  }

  function routeStep(work: () => Promise<void>): Promise<void> {
    routeWork = routeWork.then(work).catch((error) => console.warn('[push-voice] audio route failed:', error));
    return routeWork;
  }

  function forceRoute(): Promise<void> {
    return routeStep(async () => {
      const os = osName();
      if (os === 'android') {
        const manager = platform.audio.androidAudioManager?.();
        if (!manager) return;
        const state = await manager.state();
        // Headphones and Bluetooth audio keep the announcement private.
        if (state.wiredHeadsetOn || state.bluetoothA2dpOn || state.bluetoothScoOn) return;
        if (!routeForced) {
          savedRoute = { platform: 'Android', mode: state.mode, speakerphoneOn: state.speakerphoneOn };
          routeForced = true;
        }
        await manager.setMode(ANDROID_MODE_NORMAL);
        await manager.setSpeakerphoneOn(true);
      } else if (os === 'ios') {
        const session = platform.audio.iosAudioSession?.();
        if (!session) return;
        if (!routeForced) {
          savedRoute = { platform: 'iOS', category: await session.category() };
          routeForced = true;
        }
        await session.setCategory(IOS_PLAY_AND_RECORD, IOS_MIX_WITH_OTHERS);
        await session.setActive(true);
      }
    });
  }

  function restoreRoute(): Promise<void> {
    return routeStep(async () => {
      if (!routeForced) return;
      const saved = savedRoute;
      savedRoute = null;
      routeForced = false;
      if (saved?.platform === 'Android') {
        const manager = platform.audio.androidAudioManager?.();
        if (!manager) return;
        if (saved.speakerphoneOn !== undefined) await manager.setSpeakerphoneOn(saved.speakerphoneOn);
        if (saved.mode !== undefined) await manager.setMode(saved.mode);
      } else if (saved?.platform === 'iOS' && saved.category) {
        await platform.audio.iosAudioSession?.()?.setCategory(saved.category);
      }
    });
  }

  function clearCurrent(): void {
    playing = false;
    currentUrl = '';
    currentItem = null;
  }

  function finishAnnouncement(): void {
    clearCurrent();
    if (queue.length === 0) void restoreRoute();
  }

  function remember(url: string, path: string): void {
    localFiles.delete(url);
    localFiles.set(url, path);
    while (localFiles.size > VOICE_FILE_LIMIT) {
      const oldest = localFiles.keys().next().value as string;
      localFiles.delete(oldest);
    }
  }

  /** One download per URL at a time; resolves with the file path, '' on any failure. */
  function download(url: string): Promise<string> {
    const running = downloads.get(url);
    if (running) return running;
    const work = (async () => {
      try {
        const answer = await platform.http.download({ url, timeout: VOICE_DOWNLOAD_TIMEOUT_MS });
        if (answer.status !== 200 || !answer.filePath) return '';
        remember(url, answer.filePath);
        return answer.filePath;
      } catch (error) {
        console.warn('[push-voice] download failed:', url, error);
        return '';
      } finally {
        downloads.delete(url);
      }
    })();
    downloads.set(url, work);
    return work;
  }

  function localFile(url: string): Promise<string> {
    if (!isVoiceUrl(url)) return Promise.resolve('');
    return Promise.resolve(localFiles.get(url) ?? download(url));
  }

  function preloadHead(): void {
    const head = queue[0];
    if (!isVoiceUrl(head) || localFiles.has(head) || downloads.has(head)) return;
    void download(head);
  }

  function newAttempt(): Attempt {
    attempt = { done: false };
    return attempt;
  }

  /** Settles the attempt; false when it had already been settled. */
  function settle(current: Attempt | null): boolean {
    if (!current || current.done) return false;
    current.done = true;
    return true;
  }

  async function startNext(): Promise<void> {
    if (starting || playing) return;
    const audio = getPlayer();
    if (!audio) return;
    const url = queue.shift();
    if (url === undefined) return;
    starting = true;
    const token = ++playToken;
    const item: CurrentItem = { token, url, usedLocal: false };
    playing = true;
    currentUrl = url;
    currentItem = item;
    const routed = forceRoute();
    try {
      let source = localFiles.get(url) ?? '';
      if (!source) source = await fileWithin(localFile(url), LOCAL_FILE_WAIT_MS);
      // Stopped meanwhile: this start gives up and leaves the state to the stop.
      if (playToken !== token) return;
      item.usedLocal = Boolean(source);
      if (!source) source = url;
      await routed;
      if (playToken !== token) return;
      const current = newAttempt();
      try {
        await audio.play(source);
      } catch (error) {
        if (playToken === token && settle(current)) {
          console.warn('[push-voice] play exception:', error);
          finishAnnouncement();
        }
        return;
      }
      if (playToken !== token) return;
      preloadHead();
    } finally {
      if (playToken === token) {
        starting = false;
        if (!playing) void startNext();
      }
    }
  }

  async function retryFromLocal(item: CurrentItem): Promise<void> {
    const token = item.token;
    const audio = player;
    try {
      const file = await localFile(item.url);
      if (playToken !== token) return;
      if (!file || !audio) throw new Error('no downloaded file');
      await forceRoute();
      if (playToken !== token) return;
      const current = newAttempt();
      try {
        await audio.play(file);
      } catch (error) {
        if (!settle(current)) return;
        throw error;
      }
      if (playToken !== token) return;
      preloadHead();
    } catch (error) {
      if (playToken !== token) return;
      console.warn('[push-voice] retry failed:', error);
      finishAnnouncement();
      void startNext();
    }
  }

  function handleEnded(): void {
    if (!settle(attempt)) return;
    finishAnnouncement();
    void startNext();
  }

  function handleError(error: unknown): void {
    if (!settle(attempt)) return;
    const item = currentItem;
    if (item && item.token === playToken && isVoiceUrl(item.url) && !item.usedLocal) {
      // The stream failed: play the downloaded file instead, once.
      console.warn('[push-voice] play error, retry with local:', error);
      item.usedLocal = true;
      void retryFromLocal(item);
      return;
    }
    console.warn('[push-voice] play error:', error);
    finishAnnouncement();
    void startNext();
  }

  return {
    enqueue(value) {
      if (!isVoiceUrl(value)) return;
      const url = value.trim();
      // A repeated message is announced once.
      if (url === currentUrl || url === queue[queue.length - 1]) return;
      while (queue.length >= VOICE_QUEUE_LIMIT) queue.shift();
      queue.push(url);
      void startNext();
      if (playing) preloadHead();
    },

    stop() {
      queue.length = 0;
      currentUrl = '';
      playing = false;
      starting = false;
      currentItem = null;
      playToken += 1;
      settle(attempt);
      try {
        player?.stop();
      } catch (error) {
        console.warn('[push-voice] stop failed:', error);
      }
      void restoreRoute();
    },
  };
}

// One voice player for the client, bound to the platform it runs on.
let instance: { platform: Platform; player: VoicePlayer } | null = null;

function voicePlayer(): VoicePlayer {
  const platform = usePlatform();
  if (instance?.platform !== platform) {
    instance?.player.stop();
    instance = { platform, player: createVoicePlayer(platform) };
  }
  return instance.player;
}

/** Queues the announcement of a pushed message's audio URL (anything else is ignored). */
export function queueAnnouncement(url: unknown): void {
  voicePlayer().enqueue(url);
}

/** Empties the queue, stops the player and restores the audio route. */
export function stopVoiceAnnouncements(): void {
  voicePlayer().stop();
}
