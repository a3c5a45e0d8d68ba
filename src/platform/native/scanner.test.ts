/*
 * Runs the native scanner against a mocked barcode plugin and a switchable platform name, so the
 * tests need no camera or phone. The `beforeEach` starts each test on Android with the module
 * present and the camera granted, and a test overrides just what its case needs. The cases cover
 * the text that is returned, the reason carried by each rejection, and the guard against
 * overlapping scans.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the objects its factories use must be created by
 * `vi.hoisted`, or they would not exist yet.
 */
const plugins = vi.hoisted(() => ({
  platform: 'android',
  BarcodeScanner: {
    scan: vi.fn(),
    requestPermissions: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugins.platform } }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugins.BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }));

const { createNativeScanner } = await import('./scanner');
const scanner = plugins.BarcodeScanner;

beforeEach(() => {
  vi.clearAllMocks();
  plugins.platform = 'android';
  scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: true });
  scanner.requestPermissions.mockResolvedValue({ camera: 'granted' });
});

describe('the native scanner', () => {
  it('answers the first code read, scanning QR codes only', async () => {
    // The first code has an empty value and is passed over; the second supplies the answer.
    scanner.scan.mockResolvedValue({ barcodes: [{ rawValue: '' }, { rawValue: 'QNLPAY:M:7' }] });
    await expect(createNativeScanner().scan()).resolves.toBe('QNLPAY:M:7');
    expect(scanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it.each([
    ['the user closes the view', () => scanner.scan.mockRejectedValue(new Error('scan canceled.')), 'cancelled'],
    ['no code came back', () => scanner.scan.mockResolvedValue({ barcodes: [] }), 'empty'],
    ['the scanner fails', () => scanner.scan.mockRejectedValue(new Error('camera busy')), 'unavailable'],
    [
      'iOS camera access is refused',
      () => {
        plugins.platform = 'ios';
        scanner.requestPermissions.mockResolvedValue({ camera: 'denied' });
      },
      'denied',
    ],
  ])('rejects when %s', async (_case, arrange, reason) => {
    arrange();
    await expect(createNativeScanner().scan()).rejects.toMatchObject({ name: 'NativeScanError', reason });
  });

  it('fetches Android’s missing scanner module instead of scanning, and refuses a second scan while one is open', async () => {
    // Answers "not available" once; the second scan falls back to the default and gets through.
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    const native = createNativeScanner();
    await expect(native.scan()).rejects.toMatchObject({ reason: 'unavailable' });
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(scanner.scan).not.toHaveBeenCalled();

    let finish: (value: unknown) => void = () => {};
    // Keeps the first scan pending until `finish` is called, so the second call meets an open
    // scanner.
    scanner.scan.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const first = native.scan();
    await expect(native.scan()).rejects.toMatchObject({ reason: 'busy' });
    // The plugin's `scan` is reached only after the awaited module check, hence the wait.
    await vi.waitFor(() => expect(scanner.scan).toHaveBeenCalled());
    finish({ barcodes: [{ rawValue: 'x' }] });
    await expect(first).resolves.toBe('x');
  });
});
