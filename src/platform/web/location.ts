/*
 * Asks the browser for the position once per call and opens map targets in a new window; both
 * report failure by rejecting.
 */
import type { MapTarget, PlatformLocation, Position } from '../types';

const POSITION_TIMEOUT_MS = 10000;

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
    },
    async openMap(target) {
      const opened = window.open(mapUrl(target), '_blank');
      if (!opened) throw new Error('map window blocked');
      opened.opener = null;
    },
  };
}
