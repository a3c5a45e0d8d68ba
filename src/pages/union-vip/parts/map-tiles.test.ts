/*
 * Checks the map arithmetic in both directions, then the addresses and offsets of the tiles laid
 * around one position.
 */
import { describe, expect, it } from 'vitest';
import { positionOf, tilesAround, worldPixel } from './map-tiles';

describe('map tiles', () => {
  it.each([
    [11.5564, 104.9282],
    [-33.9, 151.2],
    [0, -179.9],
  ])('turns %d, %d into a pixel and back', (lat, lng) => {
    const pixel = worldPixel(lat, lng, 16);
    const back = positionOf(pixel.x, pixel.y, 16);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });

  it('lays the nine tiles around the position, the position inside the middle one', () => {
    const tiles = tilesAround(11.5564, 104.9282, 16, 'https://t.test/{z}/{x}/{y}.png');
    expect(tiles).toHaveLength(9);
    // Tiles are added row by row from the top left, so index 4 is the middle of the nine and index
    // 5 its right-hand neighbour, 256 pixels further on.
    const middle = tiles[4];
    expect(middle.url).toBe('https://t.test/16/51869/30649.png');
    expect(middle.left).toBeLessThanOrEqual(0);
    expect(middle.left).toBeGreaterThan(-256);
    expect(tiles[5].left - middle.left).toBe(256);
  });
});
