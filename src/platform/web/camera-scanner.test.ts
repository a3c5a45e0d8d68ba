// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCameraScanner, ScanAbortedError } from './camera-scanner';

// Real decoding needs a real canvas and camera; the browser journey covers it. Here the decoder
// answers what a test tells it.
const decoded = vi.hoisted(() => [] as Array<string | null>);
// Vitest moves this call above the imports, which is why the array it reads is made with
// `vi.hoisted`.
vi.mock('jsqr', () => ({
  default: vi.fn(() => {
    // Each decoding attempt takes one answer from the front. An exhausted queue gives undefined,
    // which becomes null, so the scanner sees a picture with no code in it.
    const next = decoded.shift();
    return next ? { data: next } : null;
  }),
}));

/**
 * Replaces the contents in place, because the mocked decoder holds on to this very array.
 */
function scriptDecoder(answers: Array<string | null>): void {
  decoded.splice(0, decoded.length, ...answers);
}

const stopped: string[] = [];
function fakeCamera(): void {
  const track = { stop: () => stopped.push('track') };
  // Configurable, so that `afterEach` can delete it again and the next test starts without a
  // camera.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(() => Promise.resolve({ getTracks: () => [track] })) },
  });
}

const overlay = () => document.querySelector<HTMLElement>('[data-scanner]');

beforeEach(() => {
  stopped.length = 0;
  scriptDecoder([]);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // jsdom plays no media, so the video is made to report loaded data and a 640 by 480 picture.
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 });
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 480 });
  // The pixel buffer has four bytes per pixel, as real image data does; its contents don't matter
  // to the mocked decoder.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => undefined,
    getImageData: (_x: number, _y: number, width: number, height: number) => ({ data: new Uint8ClampedArray(width * height * 4), width, height }),
  } as unknown as CanvasRenderingContext2D);
});
afterEach(() => {
  // A test that fails midway leaves its view open, and the next test's query would find that one
  // first.
  overlay()?.remove();
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('the web camera scanner', () => {
  it('reads a code from the live camera, then closes and stops the camera', async () => {
    fakeCamera();
    // Two empty attempts come before the code, so the scan must keep trying and resolve on the
    // third.
    scriptDecoder([null, null, 'QNLPAY:M:1']);
    const result = createCameraScanner().scan();
    // Checked before anything is awaited: `scan` has to put up its view in the same turn.
    expect(overlay()).not.toBeNull();
    await expect(result).resolves.toBe('QNLPAY:M:1');
    expect(overlay()).toBeNull();
    expect(stopped).toEqual(['track']);
    const constraints = vi.mocked(navigator.mediaDevices.getUserMedia).mock.calls[0][0] as MediaStreamConstraints;
    expect(constraints.video).toEqual({ facingMode: { ideal: 'environment' } });
  });

  it('rejects when cancelled, and when the back button is pressed', async () => {
    fakeCamera();
    const scanner = createCameraScanner();
    const first = scanner.scan();
    // The camera is on: its picture is in the scanner.
    await vi.waitFor(() => expect(overlay()?.querySelector('video')?.srcObject).toBeTruthy());
    overlay()?.querySelector<HTMLButtonElement>('[data-scanner-cancel]')?.click();
    await expect(first).rejects.toMatchObject({ reason: 'cancelled' });
    expect(overlay()).toBeNull();
    expect(stopped).toEqual(['track']);

    // The same scanner is used again, which also shows that a cancelled scan leaves it free. Back
    // is pressed at once, without waiting for the camera's picture.
    const second = scanner.scan();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(second).rejects.toBeInstanceOf(ScanAbortedError);
    expect(overlay()).toBeNull();
  });

  it('offers the picture choice when there is no camera', async () => {
    // `fakeCamera` is not called here, so `navigator.mediaDevices` is absent.
    const scanner = createCameraScanner();
    const result = scanner.scan();
    await vi.waitFor(() => expect(overlay()?.querySelector('[data-scanner-message]')?.textContent).toBe('无法打开摄像头，请从相册选择二维码图片'));
    expect(overlay()?.querySelector('input[type="file"][accept="image/*"]')).not.toBeNull();
    // A second scan during an open one is turned down with its own reason, and the first stays
    // open until its cancel button is clicked.
    await expect(scanner.scan()).rejects.toMatchObject({ reason: 'busy' });
    overlay()?.querySelector<HTMLButtonElement>('[data-scanner-cancel]')?.click();
    await expect(result).rejects.toMatchObject({ reason: 'cancelled' });
  });
});
