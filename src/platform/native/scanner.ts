import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import type { PlatformScanner } from '../types';

/** Why a scan ended without a text; the screens only need to know that it did. */
export class NativeScanError extends Error {
  readonly reason: 'cancelled' | 'busy' | 'denied' | 'unavailable' | 'empty';
  constructor(reason: NativeScanError['reason'], detail = '') {
    super(detail ? `scan ${reason}: ${detail}` : `scan ${reason}`);
    this.name = 'NativeScanError';
    this.reason = reason;
  }
}

const CANCELLED = /cancel/i;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

/** Android's scanner view comes from Google Play services; it is fetched once if missing. */
async function ensureAndroidModule(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (!available) {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    throw new NativeScanError('unavailable', 'scanner module is being installed');
  }
}

/**
 * The phone's own scanner view (ML Kit): QR codes only, as every code the client reads is one.
 * The view draws its own words, so the texts the screens hand over are not needed here.
 */
export function createNativeScanner(): PlatformScanner {
  let open = false;
  return {
    async scan() {
      if (open) throw new NativeScanError('busy');
      open = true;
      try {
        await ensureAndroidModule();
        if (Capacitor.getPlatform() === 'ios') {
          const { camera } = await BarcodeScanner.requestPermissions();
          if (camera !== 'granted' && camera !== 'limited') throw new NativeScanError('denied');
        }
        const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
        const text = barcodes.find((code) => code.rawValue)?.rawValue ?? '';
        if (!text) throw new NativeScanError('empty');
        return text;
      } catch (error) {
        if (error instanceof NativeScanError) throw error;
        const message = messageOf(error);
        throw new NativeScanError(CANCELLED.test(message) ? 'cancelled' : 'unavailable', message);
      } finally {
        open = false;
      }
    },
  };
}
