import type { MapTarget, PlatformLocation, Position } from '../types';

const POSITION_TIMEOUT_MS = 10000;

/** Where the page's first script leaves the position it asked for at load (scripts/first-screen-chunks.ts). */
export const EARLY_POSITION_KEY = '__qnlEarlyPosition';
// Taken for the first request only, and only this soon after it was found.
const EARLY_POSITION_MAX_AGE_MS = 30_000;

type Found = (Position & { at: number }) | null;
interface EarlyPosition {
  answer: Promise<Found>;
  /** Set once the answer is there. */
  found: Found;
}

const fresh = (found: Found): Position | null => (found && Date.now() - found.at <= EARLY_POSITION_MAX_AGE_MS ? { latitude: found.latitude, longitude: found.longitude } : null);

/** What the page asked for at load, once. */
function takeEarly(): EarlyPosition | null {
  const holder = window as unknown as Record<string, EarlyPosition | undefined>;
  const early = holder[EARLY_POSITION_KEY];
  if (!early) return null;
  delete holder[EARLY_POSITION_KEY];
  return early;
}

function askPosition(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('geolocation unavailable'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(new Error(error.message || `geolocation failed (${error.code})`)),
      { timeout: POSITION_TIMEOUT_MS },
    );
  });
}

export function mapUrl(target: MapTarget): string {
  const lat = encodeURIComponent(String(target.latitude));
  const lon = encodeURIComponent(String(target.longitude));
  // The query sets the marker and the fragment the view, so the coordinates appear twice: 10.5 and
  // 20 give "?mlat=10.5&mlon=20#map=17/10.5/20".
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}

export function createWebLocation(): PlatformLocation {
  return {
    currentPosition() {
      // The page found it while the app was still loading; without one, the browser is asked.
      const early = takeEarly();
      if (!early) return askPosition();
      return early.answer.then(fresh, () => null).then((found) => found ?? askPosition());
    },
    knownPosition() {
      const early = (window as unknown as Record<string, EarlyPosition | undefined>)[EARLY_POSITION_KEY];
      const found = early ? fresh(early.found) : null;
      if (found) takeEarly();
      return found;
    },
    async openMap(target) {
      const opened = window.open(mapUrl(target), '_blank');
      if (!opened) throw new Error('map window blocked');
      opened.opener = null;
    },
  };
}
