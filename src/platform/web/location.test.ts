/*
 * Checks how createWebLocation chooses between the position left on window and a new request to
 * navigator.geolocation. A test stubs the browser, places the page's answer, then creates the
 * location and asks it. The two sources hold different coordinates, so the result itself shows
 * which one answered. Both stubs live on globals and are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocation, EARLY_POSITION_KEY } from './location';

const holder = window as unknown as Record<string, unknown>;
const near = { latitude: 11.5, longitude: 104.9 };

function browserAt(latitude: number, longitude: number) {
  const getCurrentPosition = vi.fn((found: PositionCallback) => found({ coords: { latitude, longitude } } as GeolocationPosition));
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

/** What the page's first script leaves: its answer, and what it found once that is there. */
function pageFound(found: (typeof near & { at: number }) | null, arrived = true) {
  // With `arrived` false only `found` is null; `answer` still resolves with the position.
  holder[EARLY_POSITION_KEY] = { answer: Promise.resolve(found), found: arrived ? found : null };
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete holder[EARLY_POSITION_KEY];
});

describe('the position', () => {
  it.each([
    ['at once', (location: ReturnType<typeof createWebLocation>) => Promise.resolve(location.knownPosition?.())],
    ['when asked for', (location: ReturnType<typeof createWebLocation>) => location.currentPosition()],
  ])('is the one the page found at load %s, for the first request only', async (_how, first) => {
    const ask = browserAt(1, 2);
    pageFound({ ...near, at: Date.now() });
    const location = createWebLocation();
    expect(await first(location)).toEqual(near);
    // The first read took the key off window, so nothing is left although the position is still
    // fresh.
    expect(location.knownPosition?.()).toBeNull();
    expect(await location.currentPosition()).toEqual({ latitude: 1, longitude: 2 });
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('is not known at once while the page still waits for it, and then comes from the page', async () => {
    const ask = browserAt(1, 2);
    pageFound({ ...near, at: Date.now() }, false);
    const location = createWebLocation();
    // A null `found` leaves the key in place for currentPosition to wait on.
    expect(location.knownPosition?.()).toBeNull();
    expect(await location.currentPosition()).toEqual(near);
    expect(ask).not.toHaveBeenCalled();
  });

  it.each([
    ['the page found none', null],
    ['the one found is old', { ...near, at: Date.now() - 60_000 }],
  ])('is asked of the browser when %s', async (_case, found) => {
    const ask = browserAt(1, 2);
    pageFound(found);
    const location = createWebLocation();
    // 60 seconds is past the 30 second limit, so an old position counts as none.
    expect(location.knownPosition?.()).toBeNull();
    expect(await location.currentPosition()).toEqual({ latitude: 1, longitude: 2 });
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
