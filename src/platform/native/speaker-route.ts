import type { AndroidAudioManager, IosAudioSession, SpeakerRoute } from '../types';

const ANDROID_MODE_NORMAL = 0;
const IOS_PLAY_AND_RECORD = 'AVAudioSessionCategoryPlayAndRecord';
const IOS_MIX_WITH_OTHERS = 1;

type SavedRoute = { platform: 'Android'; mode?: number; speakerphoneOn?: boolean } | { platform: 'iOS'; category: string };

/** The phone's audio routing as far as announcements change it; null where the system has none. */
export interface RouteDevices {
  android(): AndroidAudioManager | null;
  ios(): IosAudioSession | null;
}

/**
 * Android: normal mode and the speaker phone on, unless a wired headset, Bluetooth audio or a
 * Bluetooth call link is on. iOS: the play-and-record category mixed with other audio, active.
 * The route found before the first change is saved and put back by `restore`.
 */
export function createSpeakerRoute(devices: RouteDevices): SpeakerRoute {
  let saved: SavedRoute | null = null;
  let forced = false;
  // Route changes reach the device one after another, in the order they were asked for.
  let work: Promise<void> = Promise.resolve();

  function step(change: () => Promise<void>): Promise<void> {
    work = work.then(change).catch((error) => console.warn('[audio] route change failed:', error));
    return work;
  }

  return {
    force: () =>
      step(async () => {
        const manager = devices.android();
        if (manager) {
          const state = await manager.state();
          // Headphones and Bluetooth audio keep the announcement private.
          if (state.wiredHeadsetOn || state.bluetoothA2dpOn || state.bluetoothScoOn) return;
          if (!forced) {
            saved = { platform: 'Android', mode: state.mode, speakerphoneOn: state.speakerphoneOn };
            forced = true;
          }
          await manager.setMode(ANDROID_MODE_NORMAL);
          await manager.setSpeakerphoneOn(true);
          return;
        }
        const session = devices.ios();
        if (!session) return;
        if (!forced) {
          saved = { platform: 'iOS', category: await session.category() };
          forced = true;
        }
        await session.setCategory(IOS_PLAY_AND_RECORD, IOS_MIX_WITH_OTHERS);
        await session.setActive(true);
      }),

    restore: () =>
      step(async () => {
        if (!forced) return;
        const route = saved;
        saved = null;
        forced = false;
        if (route?.platform === 'Android') {
          const manager = devices.android();
          if (!manager) return;
          if (route.speakerphoneOn !== undefined) await manager.setSpeakerphoneOn(route.speakerphoneOn);
          if (route.mode !== undefined) await manager.setMode(route.mode);
        } else if (route?.platform === 'iOS' && route.category) {
          await devices.ios()?.setCategory(route.category);
        }
      }),
  };
}
