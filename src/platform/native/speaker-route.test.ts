/*
 * Checks the loudspeaker route by comparing the exact log of device changes it causes. `devices`
 * builds a scripted audio manager or audio session for one system, and `createSpeakerRoute` is
 * driven through `force` and `restore` on top of it. Order matters in the expected lists, because
 * route changes are queued and undone in a fixed sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AndroidAudioState } from '../types';
import { createSpeakerRoute, type RouteDevices } from './speaker-route';

/** An audio manager and an audio session that log every change. */
function devices(os: 'android' | 'ios' | 'web', outputs: Partial<AndroidAudioState> = {}) {
  const log: string[] = [];
  const state: AndroidAudioState & { category: string } = {
    wiredHeadsetOn: false,
    bluetoothA2dpOn: false,
    bluetoothScoOn: false,
    mode: 3,
    speakerphoneOn: false,
    category: 'AVAudioSessionCategorySoloAmbient',
    ...outputs,
  };
  const routeDevices: RouteDevices = {
    android: () =>
      os === 'android'
        ? {
            state: async () => ({ ...state }),
            // Setters only log and leave `state` alone, so each read reports the starting route.
            setMode: async (mode) => void log.push(`android.setMode(${mode})`),
            setSpeakerphoneOn: async (on) => void log.push(`android.setSpeakerphoneOn(${on})`),
          }
        : null,
    ios: () =>
      os === 'ios'
        ? {
            category: async () => state.category,
            // The options are logged only when given, which tells the forced category with its
            // `,1` from the restored one, set without options.
            setCategory: async (category, options) => void log.push(options === undefined ? `ios.setCategory(${category})` : `ios.setCategory(${category},${options})`),
            setActive: async (active) => void log.push(`ios.setActive(${active})`),
          }
        : null,
  };
  return { log, routeDevices };
}

describe('the loudspeaker route', () => {
  const androidForced = ['android.setMode(0)', 'android.setSpeakerphoneOn(true)'];
  // Restoring runs in reverse: the speaker is switched back first, then the mode returns to 3.
  const androidRestored = ['android.setSpeakerphoneOn(false)', 'android.setMode(3)'];
  const iosForced = ['ios.setCategory(AVAudioSessionCategoryPlayAndRecord,1)', 'ios.setActive(true)'];

  // A second `force` applies the changes again, while the second `restore` finds nothing saved and
  // adds no entry. With a headset or Bluetooth on, `force` returns before saving, so the log stays
  // empty.
  it.each([
    ['android', {}, [...androidForced, ...androidForced, ...androidRestored]],
    ['android', { wiredHeadsetOn: true }, []],
    ['android', { bluetoothA2dpOn: true }, []],
    ['android', { bluetoothScoOn: true }, []],
    ['ios', {}, [...iosForced, ...iosForced, 'ios.setCategory(AVAudioSessionCategorySoloAmbient)']],
    ['web', {}, []],
  ] as const)('on %s with %j: forced twice, then the route found first is put back once', async (os, outputs, expected) => {
    const { log, routeDevices } = devices(os, outputs);
    const route = createSpeakerRoute(routeDevices);
    await route.force();
    await route.force();
    await route.restore();
    await route.restore();
    expect(log).toEqual(expected);
  });

  it('keeps the order of changes asked for at once, and never rejects', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { log, routeDevices } = devices('android');
    const route = createSpeakerRoute(routeDevices);
    // All three are called without waiting in between; the queue still runs them one by one, and
    // the last `force` saves the route afresh because `restore` cleared it.
    await Promise.all([route.force(), route.restore(), route.force()]);
    expect(log).toEqual([...androidForced, ...androidRestored, ...androidForced]);

    const broken = createSpeakerRoute({
      android: () => ({ state: () => Promise.reject(new Error('no audio manager')), setMode: async () => undefined, setSpeakerphoneOn: async () => undefined }),
      ios: () => null,
    });
    // The failure is caught inside the queue and logged as a warning, so callers get a resolved
    // promise and later changes still run.
    await expect(broken.force()).resolves.toBeUndefined();
    await expect(broken.restore()).resolves.toBeUndefined();
  });
});
