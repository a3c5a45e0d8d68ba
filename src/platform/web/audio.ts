/*
 * Plays sound in the browser through one audio element per player. Each play call swaps the
 * element's source, and the element's ended and error events fan out to the listeners registered
 * on that player. Once destroyed, a player has no listeners left and its element no source.
 * Routing is a shared object whose two steps resolve at once.
 */
import type { AudioPlayer, PlatformAudio, SpeakerRoute } from '../types';

function createAudioPlayer(): AudioPlayer {
  const element = new Audio();
  element.preload = 'auto';
  const ended = new Set<() => void>();
  const failed = new Set<(error: unknown) => void>();

  const onEnded = () => ended.forEach((listener) => listener());
  const onError = (event: Event) => {
    // The error event itself carries no cause; the element's error property does, so the event is
    // only the fallback.
    const error = element.error ?? event;
    failed.forEach((listener) => listener(error));
  };
  element.addEventListener('ended', onEnded);
  element.addEventListener('error', onError);

  return {
    async play(src) {
      element.src = src;
      await element.play();
    },
    stop() {
      element.pause();
      element.currentTime = 0;
    },
    onEnded(listener) {
      ended.add(listener);
      return () => ended.delete(listener);
    },
    onError(listener) {
      failed.add(listener);
      return () => failed.delete(listener);
    },
    destroy() {
      element.pause();
      element.removeEventListener('ended', onEnded);
      element.removeEventListener('error', onError);
      ended.clear();
      failed.clear();
      element.removeAttribute('src');
      element.load();
    },
  };
}

// The browser decides where sound goes.
const browserRoute: SpeakerRoute = { force: () => Promise.resolve(), restore: () => Promise.resolve() };

export function createWebAudio(): PlatformAudio {
  return {
    createPlayer: createAudioPlayer,
    speakerRoute: () => browserRoute,
  };
}
