// Draws the app's PNG icons from the SVG marks in public/icons with the system Chromium:
// `npx tsx scripts/draw-icons.ts`. Run it again after changing a mark; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

const ICONS: Array<{ source: string; size: number; file: string }> = [
  { source: 'icon.svg', size: 192, file: 'icon-192.png' },
  { source: 'icon.svg', size: 512, file: 'icon-512.png' },
  { source: 'maskable.svg', size: 192, file: 'maskable-192.png' },
  { source: 'maskable.svg', size: 512, file: 'maskable-512.png' },
  { source: 'maskable.svg', size: 180, file: 'apple-touch-icon.png' },
  { source: 'icon.svg', size: 32, file: 'favicon-32.png' },
];

const folder = resolve('public/icons');
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = readFileSync(resolve(folder, icon.source), 'utf8').replace(/width="\d+" height="\d+"/, `width="${icon.size}" height="${icon.size}"`);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    await page.screenshot({ path: resolve(folder, icon.file), omitBackground: true });
    await page.close();
    console.log(`[icons] ${icon.file}`);
  }
} finally {
  await browser.close();
}
