/*
 * Checks the colour arithmetic of the contrast support code against worked numbers, then its
 * reading of pictures. The arithmetic comes first: ratio, compositing, the worst value after
 * outliers and the ratio a text needs. For decoding, `png` encodes a small pixel list into file
 * bytes and `decodePng` must give the same pixels back. The box tests skip the file format and
 * take ready pixel data from `picture`. No case changes data that another one reads, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { boxContrast, composite, contrastRatio, decodePng, paintedIn, requiredRatio, worstAfterOutliers, type Picture, type Rgb, type Rgba } from '../e2e/support/contrast';

describe('the contrast ratio', () => {
  it.each<[string, Rgb, Rgb, number]>([
    ['black on white', [0, 0, 0], [255, 255, 255], 21],
    ['a colour on itself', [0, 88, 203], [0, 88, 203], 1],
    ['#767676 on white, just above 4.5', [118, 118, 118], [255, 255, 255], 4.54],
    ['#777777 on white, just below 4.5', [119, 119, 119], [255, 255, 255], 4.48],
    ['white on the brand blue', [255, 255, 255], [0, 88, 203], 6.45],
    ['either way round', [0, 88, 203], [255, 255, 255], 6.45],
  ])('%s', (_case, text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });
});

describe('a translucent text composited on its background', () => {
  // The last row is worked per channel as text × alpha + background × (1 − alpha): red 255 × 0.7 +
  // 0 = 178.5, green 178.5 + 88 × 0.3 = 204.9, blue 178.5 + 203 × 0.3 = 239.4. Rounded to whole
  // numbers that is 179, 205, 239.
  it.each<[string, Rgba, Rgb, Rgb]>([
    ['opaque keeps its colour', [22, 22, 22, 1], [255, 255, 255], [22, 22, 22]],
    ['transparent is the background', [22, 22, 22, 0], [10, 20, 30], [10, 20, 30]],
    ['white at 70% on blue', [255, 255, 255, 0.7], [0, 88, 203], [179, 205, 239]],
  ])('%s', (_case, text, background, seen) => {
    expect(composite(text, background)).toEqual(seen);
  });

  it('fails where the opaque colour would pass', () => {
    const blue: Rgb = [0, 88, 203];
    expect(contrastRatio([255, 255, 255], blue)).toBeGreaterThan(4.5);
    expect(contrastRatio(composite([255, 255, 255, 0.7], blue), blue)).toBeLessThan(4.5);
  });
});

describe('the worst of a box after its outliers', () => {
  // Fills the list up to 100 values, so that each low value is one percent. Three ones are passed
  // over and 8 is the answer; with five ones and a 2 the answer is 2, so the ones are dropped but
  // the sixth lowest value counts. In the four-value list below nothing is dropped.
  const hundred = (worst: number[], rest: number) => [...worst, ...Array.from({ length: 100 - worst.length }, () => rest)];
  it.each<[string, number[], number]>([
    ['a few stray pixels are set aside', hundred([1, 1, 1], 8), 8],
    ['more than the share are not', hundred([1, 1, 1, 1, 1, 2], 8), 2],
    ['a single value is itself', [3.2], 3.2],
    ['order does not matter', [9, 2, 7, 5], 2],
  ])('%s', (_case, values, worst) => {
    expect(worstAfterOutliers(values)).toBe(worst);
  });
});

describe('the ratio a text needs', () => {
  // The rows sit on both sides of each limit: 24 px is large at weight 400 and 23.9 px is not,
  // while 18.66 px counts as large at 700 but not at 600.
  it.each([
    [14, 400, 4.5],
    [23.9, 400, 4.5],
    [24, 400, 3],
    [18.66, 700, 3],
    [18.66, 600, 4.5],
    [18, 700, 4.5],
  ])('%s px at weight %s needs %s:1', (size, weight, ratio) => {
    expect(requiredRatio(size, weight)).toBe(ratio);
  });
});

/** A PNG of the pixels with every row written through the given filter (what an encoder may pick). */
function png(width: number, pixels: number[][], channels: 3 | 4, filterOf: (row: number) => number): Uint8Array {
  // The pixel count must be a multiple of the width, or the height written to the header is no
  // whole number.
  const height = pixels.length / width;
  const stride = width * channels;
  // With three channels the slice drops each pixel's alpha, so one pixel list serves both the RGB
  // and the RGBA files.
  const bytes = pixels.flatMap((pixel) => pixel.slice(0, channels));
  // Here x counts bytes within a row, not pixels. Neighbours left of the row or above the picture
  // read as 0, as the PNG filters require for the first pixel and the first row.
  const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : bytes[y * stride + x]);
  const raw: number[] = [];
  for (let y = 0; y < height; y += 1) {
    const filter = filterOf(y);
    // Each row starts with the number of its filter, which the decoder needs before it can undo
    // the row.
    raw.push(filter);
    for (let x = 0; x < stride; x += 1) {
      // The left neighbour is the same channel of the previous pixel, hence a step of `channels`
      // bytes instead of one.
      const [left, up, upLeft] = [at(x - channels, y), at(x, y - 1), at(x - channels, y - 1)];
      const estimate = left + up - upLeft;
      // Paeth takes the neighbour nearest to the estimate, and ties go to left, then up, then
      // upper left. A decoder that breaks ties in another order restores other bytes.
      const paeth = Math.abs(estimate - left) <= Math.abs(estimate - up) && Math.abs(estimate - left) <= Math.abs(estimate - upLeft) ? left : Math.abs(estimate - up) <= Math.abs(estimate - upLeft) ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      // Differences wrap to one byte. With the Up filter, the first byte of the second row is 10
      // under 255: 10 − 255 + 256 = 11, and the decoder gets 10 back from (11 + 255) & 0xff.
      raw.push((at(x, y) - predicted + 256) & 0xff);
    }
  }
  const chunk = (type: string, body: Uint8Array) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    // The last four bytes are the place of the chunk's checksum and stay zero, so these files
    // decode just with a reader that does not compare it.
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 6 for RGBA or 2 for RGB; the zeros are compression,
  // filter method and no interlacing.
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(raw))), chunk('IEND', Buffer.alloc(0))]);
}

describe('reading a screenshot', () => {
  // A 3 × 3 picture whose rows differ, so that every filter predicts something of its own.
  const pixels = [
    [255, 0, 0, 255], [0, 255, 0, 200], [0, 0, 255, 255],
    [10, 20, 30, 255], [200, 100, 50, 255], [7, 250, 3, 128],
    [255, 255, 255, 255], [128, 128, 128, 255], [0, 0, 0, 0],
  ];
  it.each([
    ['no filter', 0],
    ['Sub', 1],
    ['Up', 2],
    ['Average', 3],
    ['Paeth', 4],
    ['a different filter on each row', -1],
  ])('undoes %s', (_case, filter) => {
    // The −1 of the last case stands for the mix: Sub on the first row, Paeth on the second,
    // Average on the third.
    const picture = decodePng(png(3, pixels, 4, (row) => (filter >= 0 ? filter : [1, 4, 3][row])));
    expect([picture.width, picture.height]).toEqual([3, 3]);
    expect(Array.from(picture.data)).toEqual(pixels.flat());
  });

  it('reads RGB as opaque RGBA', () => {
    const picture = decodePng(png(3, pixels, 3, () => 4));
    expect(Array.from(picture.data)).toEqual(pixels.flatMap(([r, g, b]) => [r, g, b, 255]));
  });

  it.each([
    ['a file that is no PNG', Buffer.from('GIF89a')],
    ['an interlaced PNG', (() => {
      const file = Buffer.from(png(1, [[0, 0, 0, 255]], 4, () => 0));
      // Past the 8-byte signature and the 8-byte chunk head, byte 12 of the header is the
      // interlace flag. The rest of the file stays as `png` wrote it.
      file[8 + 8 + 12] = 1;
      return file;
    })()],
  ])('refuses %s', (_case, file) => {
    expect(() => decodePng(file)).toThrow();
  });
});

/** A picture of one colour with some pixels of another in its first row. */
function picture(width: number, height: number, ground: Rgb, stray: Rgb = ground, strayCount = 0): Picture {
  const data = new Uint8Array(width * height * 4);
  // Stray pixels are counted from the top left, row by row, so a count above the width runs on: 40
  // in a picture 20 wide fill two rows.
  for (let pixel = 0; pixel < width * height; pixel += 1) data.set([...(pixel < strayCount ? stray : ground), 255], pixel * 4);
  return { width, height, data };
}

describe('a text box read on what lies behind it', () => {
  const white: Rgb = [255, 255, 255];
  const box = { x: 0, y: 0, width: 20, height: 10 };
  // The box covers all 200 pixels. Five stray ones are 2.5 percent and are set aside; forty are 20
  // percent and decide the result. Half-transparent black on white is seen as 128 grey, which
  // gives 3.95 instead of 21.
  it.each<[string, Rgba, Picture, number, Rgb]>([
    ['dark text on white', [0, 0, 0, 1], picture(20, 10, white), 21, white],
    ['white text on a light blue, stray light pixels set aside', [255, 255, 255, 1], picture(20, 10, [90, 150, 230], [250, 250, 250], 5), 3.03, [90, 150, 230]],
    ['white text where a light patch is more than stray', [255, 255, 255, 1], picture(20, 10, [0, 60, 160], [230, 230, 230], 40), 1.25, [230, 230, 230]],
    ['translucent text is read composited', [0, 0, 0, 0.5], picture(20, 10, white), 3.95, white],
  ])('%s', (_case, text, behind, ratio, background) => {
    const found = boxContrast(text, behind, box);
    expect(found?.ratio).toBeCloseTo(ratio, 2);
    expect(found?.background).toEqual(background);
  });

  // Pixel 3 has its middle at 3.5. A box from 3.4 takes it in, and in the second case that one
  // corner pixel gives the ratio; a box from 3.6 to 4.2 misses it, so there is no result.
  it.each([
    ['outside the picture', { x: 10, y: 10, width: 5, height: 5 }, undefined],
    ['partly outside it', { x: 3.4, y: 3.4, width: 5, height: 5 }, 21],
    ['grazing a pixel without its middle', { x: 3.6, y: 0, width: 0.6, height: 4 }, undefined],
  ])('reads only the pixels whose middles are inside the box and the picture: %s', (_case, where, ratio) => {
    expect(boxContrast([0, 0, 0, 1], picture(4, 4, white), where)?.ratio).toBe(ratio);
  });

  it('leaves out the pixels a box only grazes at its edge', () => {
    // A dark ground with a light pixel column just left of the box, which the box's edge grazes.
    const behind = picture(10, 4, [20, 20, 20]);
    // The light column is pixel 2 of each row, with its middle at 2.5, just left of the box's edge
    // at 2.6.
    for (let y = 0; y < 4; y += 1) behind.data.set([240, 240, 240, 255], (y * 10 + 2) * 4);
    expect(boxContrast([255, 255, 255, 1], behind, { x: 2.6, y: 0, width: 6, height: 4 }, 0)?.background).toEqual([20, 20, 20]);
  });

  it('tells a painted glyph from none', () => {
    const behind = picture(4, 4, white);
    expect(paintedIn(picture(4, 4, white, [0, 0, 0], 1), behind, { x: 0, y: 0, width: 4, height: 4 })).toBe(true);
    // A difference of 5 per channel does not count as paint.
    expect(paintedIn(picture(4, 4, white, [250, 250, 250], 1), behind, { x: 0, y: 0, width: 4, height: 4 })).toBe(false);
    // The black pixel is still there, but at the top left corner, outside a box that starts at 1,
    // 1.
    expect(paintedIn(picture(4, 4, white, [0, 0, 0], 1), behind, { x: 1, y: 1, width: 3, height: 3 })).toBe(false);
  });
});
