// Contrast of text measured from what the browser painted, so that text on gradients, pictures
// and translucent layers is judged by the colours a person sees. Two screenshots of the same
// moment: one as it is, one with every glyph made transparent (only what lies behind the text);
// each text's own colour, composited on that background, is compared with it pixel by pixel.
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];
/** Channels 0–255, alpha 0–1. */
export type Rgba = [number, number, number, number];

/** WCAG's relative luminance of an sRGB colour. */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * LINEAR[Math.round(r)] + 0.7152 * LINEAR[Math.round(g)] + 0.0722 * LINEAR[Math.round(b)];
}
const LINEAR = Array.from({ length: 256 }, (_unused, value) => {
  const channel = value / 255;
  return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
});

/** WCAG's contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(one: Rgb, other: Rgb): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** A translucent colour painted over an opaque one. */
export function composite([r, g, b, alpha]: Rgba, [ur, ug, ub]: Rgb): Rgb {
  const mix = (top: number, under: number) => Math.round(top * alpha + under * (1 - alpha));
  return [mix(r, ur), mix(g, ug), mix(b, ub)];
}

/**
 * The worst of a set of values once the worst `share` of them is set aside: a text's box takes in
 * the odd pixel of a border or an icon's edge, which is not what the text is read against.
 */
export function worstAfterOutliers(values: readonly number[], share = OUTLIER_SHARE): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}
/** The share of a box's pixels set aside as outliers. */
export const OUTLIER_SHARE = 0.05;

/** The ratio WCAG asks of a text: 3:1 when it is large (24 px, or 18.66 px and bold), else 4.5:1. */
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700) ? 3 : 4.5;
}

export interface Picture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row after row. */
  data: Uint8Array;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's screenshots are). */
export function decodePng(file: Uint8Array): Picture {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  if (signature.some((byte, index) => file[index] !== byte)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const compressed: Uint8Array[] = [];
  for (let at = 8; at < file.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) throw new Error(`PNG kind not read: depth ${depth}, colour type ${colourType}, interlace ${interlace}`);
    } else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? rows[row + x - channels] : 0;
      const up = y > 0 ? rows[row - stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? rows[row - stride + x - channels] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        const estimate = left + up - upLeft;
        const [toLeft, toUp, toUpLeft] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
        predicted = toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
      } else if (filter !== 0) throw new Error(`PNG row filter ${filter} unknown`);
      rows[row + x] = (raw[source + x] + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, data: rows };
  const data = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    data.set(rows.subarray(pixel * 3, pixel * 3 + 3), pixel * 4);
    data[pixel * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** A box in the picture's own pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The pixels of a box whose middles lie inside it: a pixel the box only grazes belongs to what is
 * around the text (the rounded corner of its badge, the card beside it).
 */
function* pixelsOf(picture: Picture, box: Box): Generator<number> {
  const left = Math.max(0, Math.round(box.x));
  const top = Math.max(0, Math.round(box.y));
  const right = Math.min(picture.width, Math.round(box.x + box.width));
  const bottom = Math.min(picture.height, Math.round(box.y + box.height));
  for (let y = top; y < bottom; y += 1) for (let x = left; x < right; x += 1) yield (y * picture.width + x) * 4;
}

/**
 * The contrast of a text of colour `text` read on the pixels of `box` in `behind` (the picture
 * without glyphs): each pixel's ratio against the text composited on it, the worst after the
 * outliers; with the background pixel of that ratio.
 */
export function boxContrast(text: Rgba, behind: Picture, box: Box, share = OUTLIER_SHARE): { ratio: number; background: Rgb } | undefined {
  const measured: Array<{ ratio: number; background: Rgb }> = [];
  for (const at of pixelsOf(behind, box)) {
    const background: Rgb = [behind.data[at], behind.data[at + 1], behind.data[at + 2]];
    measured.push({ ratio: contrastRatio(composite(text, background), background), background });
  }
  if (measured.length === 0) return undefined;
  const ratio = worstAfterOutliers(measured.map((one) => one.ratio), share);
  return measured.find((one) => one.ratio === ratio);
}

/** Whether any pixel of the box differs between two pictures of the same size: a glyph was painted there. */
export function paintedIn(shown: Picture, behind: Picture, box: Box): boolean {
  for (const at of pixelsOf(shown, box)) {
    const difference = Math.abs(shown.data[at] - behind.data[at]) + Math.abs(shown.data[at + 1] - behind.data[at + 1]) + Math.abs(shown.data[at + 2] - behind.data[at + 2]);
    if (difference > 24) return true;
  }
  return false;
}

export const hex = (colour: Rgb | Rgba): string => `#${colour.slice(0, 3).map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}${colour.length === 4 && colour[3] < 1 ? ` at ${Math.round(colour[3] * 100)}%` : ''}`;

// In the page.

/** A text as the page lays it out: its colour (with the opacity of its layers), size and boxes in CSS px. */
export interface LaidOutText {
  id: number;
  text: string;
  colour: Rgba;
  fontSize: number;
  fontWeight: number;
  boxes: Box[];
  /** A field's placeholder rather than text of the page. */
  placeholder: boolean;
}

/**
 * Every text a person can see on the page now: text nodes, the values and the placeholders of
 * fields, each with the boxes of its lines cut to what its scrolling and clipping layers show.
 * Left out: text nobody can see (hidden, transparent, covered by a sheet or a mask) and text of
 * disabled controls, which WCAG exempts.
 */
function layOut(page: Page): Promise<LaidOutText[]> {
  return page.evaluate(() => {
    const state = window as unknown as { qnlContrastIds?: WeakMap<Node, number>; qnlContrastNext?: number };
    const ids = (state.qnlContrastIds ??= new WeakMap());
    const idOf = (node: Node) => {
      if (!ids.has(node)) ids.set(node, (state.qnlContrastNext = (state.qnlContrastNext ?? 0) + 1));
      return ids.get(node) as number;
    };
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
    // Any CSS colour (named, hex, rgb(), color-mix() results) to 8-bit RGBA through the canvas.
    const rgba = (colour: string): [number, number, number, number] => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = '#000';
      canvas.fillStyle = colour;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      if (a === 0) return [0, 0, 0, 0];
      // The canvas keeps premultiplied pixels: undo it for a faithful channel.
      return [Math.round((r * 255) / a), Math.round((g * 255) / a), Math.round((b * 255) / a), a / 255];
    };
    const layers = (element: Element): { opacity: number; clip: DOMRect[] } | undefined => {
      let opacity = 1;
      const clip: DOMRect[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return undefined;
        opacity *= Number(style.opacity);
        if (node !== element && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) clip.push(node.getBoundingClientRect());
      }
      return opacity > 0 ? { opacity, clip } : undefined;
    };
    const cut = (box: DOMRect, clip: DOMRect[]) => {
      let [left, top, right, bottom] = [Math.max(0, box.left), Math.max(0, box.top), Math.min(innerWidth, box.right), Math.min(innerHeight, box.bottom)];
      for (const layer of clip) [left, top, right, bottom] = [Math.max(left, layer.left), Math.max(top, layer.top), Math.min(right, layer.right), Math.min(bottom, layer.bottom)];
      return { x: left, y: top, width: right - left, height: bottom - top };
    };
    // A box is seen when its middle is not under another layer (a sheet's mask, a fixed bar):
    // what answers a hit there is the text's element or one of its own.
    const seenAt = (element: Element, box: { x: number; y: number; width: number; height: number }) => {
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !!top && (element.contains(top) || top.contains(element));
    };
    const disabled = (element: Element) => !!element.closest(':disabled, [aria-disabled="true"]');
    const found: LaidOutTextInPage[] = [];
    type LaidOutTextInPage = { id: number; text: string; colour: [number, number, number, number]; fontSize: number; fontWeight: number; boxes: Array<{ x: number; y: number; width: number; height: number }>; placeholder: boolean };
    const add = (node: Node, element: Element, text: string, colour: string, style: CSSStyleDeclaration, boxes: DOMRect[], placeholder: boolean) => {
      const seen = layers(element);
      if (!seen || disabled(element)) return;
      const [r, g, b, a] = rgba(colour);
      if (a === 0) return;
      const kept = boxes.map((box) => cut(box, seen.clip)).filter((box) => box.width >= 2 && box.height >= 4 && seenAt(element, box));
      if (kept.length === 0) return;
      found.push({ id: idOf(node), text: text.replace(/\s+/g, ' ').trim().slice(0, 48), colour: [r, g, b, a * seen.opacity], fontSize: parseFloat(style.fontSize), fontWeight: Number(style.fontWeight) || 400, boxes: kept, placeholder });
    };

    // Everything answers hits while the page is looked at, so that a layer that lets taps
    // through (pointer-events: none) still counts as covering what is under it.
    const hits = document.createElement('style');
    hits.textContent = '*, *::before, *::after { pointer-events: auto !important; }';
    document.head.append(hits);
    try {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!node.textContent?.trim() || !element || element.closest('svg, script, style, noscript, template')) continue;
        range.selectNodeContents(node);
        const style = getComputedStyle(element);
        add(node, element, node.textContent, style.webkitTextFillColor || style.color, style, Array.from(range.getClientRects()), false);
      }
      // A field's words are no text nodes: its value, or its placeholder while it is empty.
      for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
        if (field instanceof HTMLInputElement && !['text', 'tel', 'number', 'email', 'search', 'password', 'url', ''].includes(field.type)) continue;
        const placeholder = !field.value;
        const words = placeholder ? field.placeholder : field.value;
        if (!words.trim()) continue;
        const style = getComputedStyle(field);
        const shown = placeholder ? getComputedStyle(field, '::placeholder') : style;
        const box = field.getBoundingClientRect();
        const [padLeft, padRight, padTop, padBottom, borderLeft, borderTop] = [style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom, style.borderLeftWidth, style.borderTopWidth].map(parseFloat);
        canvas.font = `${shown.fontWeight} ${shown.fontSize} ${shown.fontFamily}`;
        const lineHeight = parseFloat(shown.fontSize) * 1.3;
        const contentHeight = box.height - padTop - padBottom - 2 * borderTop;
        const width = Math.min(canvas.measureText(field instanceof HTMLInputElement && field.type === 'password' ? '•'.repeat(words.length) : words).width, box.width - padLeft - padRight - 2 * borderLeft);
        const height = Math.min(lineHeight, contentHeight);
        const alignRight = style.textAlign === 'right' || style.textAlign === 'end';
        const left = alignRight ? box.right - borderLeft - padRight - width : box.left + borderLeft + padLeft;
        const top = field instanceof HTMLTextAreaElement ? box.top + borderTop + padTop : box.top + borderTop + padTop + (contentHeight - height) / 2;
        add(field, field, words, shown.webkitTextFillColor || shown.color, shown, [new DOMRect(left, top, width, height)], placeholder);
      }
    } finally {
      hits.remove();
    }
    return found;
  });
}

/** Every glyph, value, placeholder, caret and underline transparent; the rest as it was. */
const WITHOUT_TEXT = `*, *::before, *::after, *::placeholder {
  -webkit-text-fill-color: transparent !important;
  text-shadow: none !important;
  text-decoration-color: transparent !important;
  caret-color: transparent !important;
  transition: none !important;
}`;

export interface Measured {
  text: string;
  placeholder: boolean;
  ratio: number;
  required: number;
  colour: Rgba;
  background: Rgb;
}

/**
 * Measures every text a person sees on the page as it is now. The glyphs are hidden with
 * -webkit-text-fill-color rather than `color`, so that borders and icons drawn in the text's
 * colour (currentColor) stay in the background picture.
 */
export async function measureContrast(page: Page, skip: ReadonlySet<number> = new Set()): Promise<Array<Measured & { id: number }>> {
  const texts = (await layOut(page)).filter((text) => !skip.has(text.id));
  if (texts.length === 0) return [];
  // Shot at one pixel a CSS px: the backgrounds behind text are smooth, and a quarter of the
  // pixels to encode, read and compare keeps every screen quick.
  const shot = { type: 'png', scale: 'css', animations: 'disabled', caret: 'hide' } as const;
  const shown = decodePng(await page.screenshot(shot));
  const style = await page.addStyleTag({ content: WITHOUT_TEXT });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const behind = decodePng(await page.screenshot(shot));
  await style.evaluate((element) => (element as Element).remove());

  const measured: Array<Measured & { id: number }> = [];
  for (const text of texts) {
    const required = requiredRatio(text.fontSize, text.fontWeight);
    let worst: { ratio: number; background: Rgb } | undefined;
    for (const box of text.boxes) {
      const found = boxContrast(text.colour, behind, box);
      if (!found) continue;
      // Nothing painted where a clearly different text should be: something above it hides it
      // (a picture, a layer the hit test does not see). A text of nearly the background's own
      // colour looks the same painted or not, and is kept: it fails whichever it is.
      if (found.ratio >= 1.5 && !paintedIn(shown, behind, box)) continue;
      if (!worst || found.ratio < worst.ratio) worst = found;
    }
    if (worst) measured.push({ id: text.id, text: text.text, placeholder: text.placeholder, ratio: worst.ratio, required, colour: text.colour, background: worst.background });
  }
  return measured;
}
