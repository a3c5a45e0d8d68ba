// Voice announcements: the audio files named in pushed messages, played one after another at
// full volume through the loudspeaker while the client is in the foreground. The queue
// (voice-queue.ts) plays each from its downloaded file (voice-cache.ts); the platform's audio
// service gives the player and the loudspeaker route.
import { usePlatform, type Platform } from '@/platform';
import type { PushMessage } from './push-message';
import { createVoiceCache } from './voice-cache';
import { createVoiceQueue, type VoiceQueue } from './voice-queue';

export function createVoicePlayer(platform: Platform): VoiceQueue {
  return createVoiceQueue({
    createPlayer: () => platform.audio.createPlayer({ autoplay: false, loop: false, volume: 1, obeyMuteSwitch: false }),
    cache: createVoiceCache(
      (request) => platform.http.download(request),
      undefined,
      (filePath) => platform.http.release?.(filePath),
    ),
    route: () => platform.audio.speakerRoute(),
  });
}

// One voice player for the client, bound to the platform it runs on.
let instance: { platform: Platform; player: VoiceQueue } | null = null;

function voicePlayer(): VoiceQueue {
  const platform = usePlatform();
  if (instance?.platform !== platform) {
    instance?.player.stop();
    instance = { platform, player: createVoicePlayer(platform) };
  }
  return instance.player;
}

/** Queues the announcement a pushed message names, if it names one. */
export function announce(message: Pick<PushMessage, 'voiceUrl'>): void {
  if (message.voiceUrl) voicePlayer().enqueue(message.voiceUrl);
}

/** Empties the queue, stops the player and restores the audio route. */
export function stopVoiceAnnouncements(): void {
  voicePlayer().stop();
}
