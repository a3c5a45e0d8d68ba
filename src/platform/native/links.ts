import { AppLauncher } from '@capacitor/app-launcher';
import type { MapTarget, PlatformLinks, PlatformPhone } from '../types';
import { mapUrl } from '../web/location';

/** Schemes that would run code or content inside the app rather than open something. */
const REFUSED_SCHEMES = /^\s*(javascript|vbscript|data|file):/i;

/** Hands a link to the system (browser, Telegram, the dialer, a maps app); rejects when nothing takes it. */
export async function openWithSystem(url: string): Promise<void> {
  if (REFUSED_SCHEMES.test(url)) throw new Error('link refused');
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error('link could not be opened');
}

export function createNativeLinks(): PlatformLinks {
  return { open: openWithSystem };
}

export function createNativePhone(): PlatformPhone {
  return {
    async call(number) {
      const dialled = number.replace(/[^\d+*#]/g, '');
      if (!dialled) throw new Error('no phone number');
      await openWithSystem(`tel:${dialled}`);
    },
  };
}

/** The phone's maps app at the place, else the map in the browser. */
export async function openMapAt(target: MapTarget, platform: string): Promise<void> {
  const lat = target.latitude;
  const lon = target.longitude;
  const label = encodeURIComponent(target.name || target.address || '');
  const app =
    platform === 'ios'
      ? `maps://?ll=${lat},${lon}&q=${label || `${lat},${lon}`}`
      : `geo:${lat},${lon}?q=${lat},${lon}${label ? `(${label})` : ''}`;
  try {
    await openWithSystem(app);
  } catch (error) {
    console.warn('[NativeLinks] no maps app:', error instanceof Error ? error.message : error);
    await openWithSystem(mapUrl(target));
  }
}
