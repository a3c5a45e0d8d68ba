/*
 * Checks the sizes, places, painting and timing of the payment-code picture without a real canvas.
 * Stub measuring functions drive the name and role sizes, the steps built from them are compared
 * by position, and a recording context shows the drawing calls they turn into. The flush tests run
 * on fake timers, so seconds of waiting pass at once. The theme is read relative to the working
 * directory, so the run has to start at the project root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  codePictureSteps,
  PICTURE_TOKENS,
  flushDrawing,
  nameWidth,
  paintSteps,
  roleFont,
  NAME_FONT,
  ROLE_FONT,
  type MeasureText,
  type StepContext,
} from './payment-code-picture';

const content = { logo: 'logo.png', picture: 'me.png', code: 'code.png', name: '湄公河咖啡', roleText: '商家' };

// The theme's colours, as the page resolves them.
const colours = { ground: '#FFFFFF', name: '#000000', roleGround: 'rgba(13, 50, 246, 0.15)', role: '#0d32f6' };

describe('the picture colours', () => {
  const theme = readFileSync(join(process.cwd(), 'src/styles/theme.css'), 'utf8');
  it.each(Object.values(PICTURE_TOKENS))('come from %s, which the theme defines', (token) => {
    expect(theme).toMatch(new RegExp(`${token}:\\s*[^;]+;`));
  });
});

// Only a finite width above 0 is accepted; otherwise the five characters of the name give 5 × 36 =
// 180.
describe('nameWidth', () => {
  it.each<[string, MeasureText, number]>([
    ['the measured width', () => 181.5, 181.5],
    ['36 per character when measuring gives 0', () => 0, 180],
    ['36 per character when measuring gives nothing', () => undefined, 180],
    ['36 per character when measuring gives NaN', () => NaN, 180],
    ['36 per character when measuring throws', () => {
      throw new Error('no canvas');
    }, 180],
  ])('%s', (_case, measure, width) => {
    expect(nameWidth('湄公河咖啡', measure)).toBe(width);
  });

  it('measures in the name font and counts characters, not UTF-16 units', () => {
    const measure = vi.fn(() => 0);
    // Array.from splits by code point: 咖, 啡, ☕, its variation selector and 🍰 make 5. The length
    // property would give 6, because 🍰 takes two units.
    expect(nameWidth('咖啡☕️🍰', measure)).toBe(36 * 5);
    expect(measure).toHaveBeenCalledWith('咖啡☕️🍰', NAME_FONT);
  });
});

describe('roleFont', () => {
  const widths = (width: number | undefined): MeasureText => () => width;
  // The text has 72 − 2 × 4 = 64 of room. A width of 100 gives 20 × 64 / 100 = 12.8 px, and 160
  // gives 8 px. A measured 0 is rejected, so five characters count as 5 × 20 = 100 and end at 12.8
  // px again.
  it.each<[string, string, MeasureText, string]>([
    ['a text that fits the pill keeps 20 px', '商家', widths(40), '20px'],
    ['a text that just fits keeps 20 px', '商家', widths(64), '20px'],
    ['a wider text is made smaller to fit', '用户收款码', widths(100), '12.8px'],
    ['a much wider text too', 'User Payment Code', widths(160), '8px'],
    ['without measuring, 20 per character', '用户收款码', widths(0), '12.8px'],
  ])('%s', (_case, text, measure, size) => {
    // The size is the first word of the font string; the family list after it contains spaces of
    // its own.
    expect(roleFont(text, measure).split(' ')[0]).toBe(size);
  });

  it('measures at 20 px', () => {
    const measure = vi.fn(() => 40);
    expect(roleFont('商家', measure)).toBe(ROLE_FONT);
    expect(measure).toHaveBeenCalledWith('商家', ROLE_FONT);
  });
});

describe('codePictureSteps', () => {
  it('draws the seven steps in order at their places', () => {
    // With a name 180 wide, the badge starts at 200 + 180 + 12 = 392 and its text is centred at
    // 392 + 36 = 428.
    const steps = codePictureSteps(content, () => 180, colours);
    expect(steps.map((step) => step.kind)).toEqual(['rect', 'image', 'image', 'text', 'pill', 'text', 'image']);
    expect(steps[0]).toMatchObject({ color: '#FFFFFF', x: 0, y: 0, width: 640, height: 960 });
    expect(steps[1]).toMatchObject({ src: 'logo.png', x: 214, y: 80, width: 212, height: 72 });
    expect(steps[2]).toMatchObject({ src: 'me.png', x: 80, y: 200, width: 96, height: 96, circle: { x: 128, y: 248, radius: 48 } });
    expect(steps[3]).toMatchObject({ text: '湄公河咖啡', color: '#000000', align: 'left', x: 200, y: 248 });
    expect(steps[4]).toMatchObject({ color: 'rgba(13, 50, 246, 0.15)', x: 392, y: 230, width: 72, height: 36, radius: 18 });
    expect(steps[5]).toMatchObject({ text: '商家', color: '#0d32f6', align: 'center', x: 428, y: 248 });
    expect(steps[6]).toMatchObject({ src: 'code.png', x: 80, y: 344, width: 480, height: 480 });
  });

  it('puts the badge 12 pixels after a long name, even past the right edge', () => {
    const name = '一个非常非常非常长的商家名称';
    const steps = codePictureSteps({ ...content, name }, () => 0, colours);
    expect(steps[3]).toMatchObject({ text: name });
    // Measuring gives 0, so the 14 characters count 36 each: 200 + 504 + 12 = 716, beyond the
    // surface width of 640. The badge is neither moved back nor narrowed.
    expect(steps[4]).toMatchObject({ x: 200 + 36 * name.length + 12, width: 72 });
    expect((steps[4] as { x: number }).x).toBeGreaterThan(640);
  });
});

describe('paintSteps', () => {
  it('draws each picture with its loaded image and clips only the holder picture to a circle', () => {
    const ops: string[] = [];
    // A name that was never set reads as a function that logs its call, while assigned properties
    // such as fillStyle are stored and read back. The log therefore holds method calls only, in
    // painting order.
    const ctx = new Proxy({} as Record<string, unknown>, {
      get: (target, name: string) => (name in target ? target[name] : (...args: unknown[]) => ops.push(`${name}(${args.join(',')})`)),
      set: (target, name: string, value) => {
        target[name] = value;
        // A set trap that does not return true makes the assignment throw in strict mode.
        return true;
      },
    }) as unknown as StepContext;
    paintSteps(ctx, codePictureSteps(content, () => 100, colours), (src) => `[${src}]` as unknown as CanvasImageSource);
    const images = ops.filter((op) => op.startsWith('drawImage'));
    expect(images).toEqual(['drawImage([logo.png],214,80,212,72)', 'drawImage([me.png],80,200,96,96)', 'drawImage([code.png],80,344,480,480)']);
    const clip = ops.indexOf('clip()');
    expect(ops.filter((op) => op === 'clip()')).toHaveLength(1);
    // The clip must sit directly between the arc that shapes it and the holder picture it cuts;
    // anywhere else it would crop the wrong drawing.
    expect(ops[clip - 1]).toBe(`arc(128,248,48,0,${Math.PI * 2})`);
    expect(ops[clip + 1]).toBe('drawImage([me.png],80,200,96,96)');
    expect(ops).toContain('fillText(湄公河咖啡,200,248)');
    // The name is 100 wide here, so the badge starts at 312 and its middle is 348.
    expect(ops).toContain('fillText(商家,348,248)');
  });
});

describe('flushDrawing', () => {
  // Runs after a failed test too, so fake time does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });
  const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

  it('flushes three times with 600, 600 and 800 ms after them', async () => {
    // Has to come before flushDrawing, which starts its ceiling timer as soon as it is called.
    vi.useFakeTimers();
    const flushes: number[] = [];
    let finished = false;
    void flushDrawing(async () => void flushes.push(Date.now()), wait).then(() => (finished = true));
    const start = Date.now();
    // The waits add up to 600 + 600 + 800 = 2000 ms, so this stops one millisecond short, well
    // before the 3000 ms ceiling.
    await vi.advanceTimersByTimeAsync(1999);
    expect(flushes.map((at) => at - start)).toEqual([0, 600, 1200]);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
  });

  it('goes on after 3000 ms when a flush never reports done', async () => {
    vi.useFakeTimers();
    let finished = false;
    // This flush never settles, so the sequence stays at its first step and only the ceiling timer
    // can end the race.
    void flushDrawing(() => new Promise<void>(() => undefined), wait).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
  });
});
