import type { PlatformScanner, ScannerTexts } from '../types';

// The browser's scanner is the camera view with a live QR decoder (and a picture fallback),
// fetched the first time the user scans.
export function createWebScanner(): PlatformScanner {
  let scanner: Promise<PlatformScanner> | null = null;
  return {
    scan(texts?: ScannerTexts) {
      scanner ??= import('./camera-scanner').then(({ createCameraScanner }) => createCameraScanner());
      return scanner.then((loaded) => loaded.scan(texts));
    },
  };
}
