/*
 * Turns a text into a QR code and writes it as a short raw video in a new temporary directory,
 * returning the file's path.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

/**
 * One frame of video showing the code, as Chromium's fake camera reads it (YUV4MPEG2, 4:2:0):
 * black modules on white, with a quiet zone, centred in a 640 × 480 picture.
 */
export function codeVideo(text: string): string {
  const width = 640;
  const height = 480;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  // Four empty cells on each side: a code of 21 modules takes 29 cells of 12 pixels, 348 in all,
  // placed at left 146 and top 66.
  const cells = modules.size + 8;
  const cell = Math.floor(360 / cells);
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < cell; y += 1) {
        // Start of one pixel row of the module; the 4 skips the quiet zone.
        const offset = (top + (row + 4) * cell + y) * width + left + (column + 4) * cell;
        luma.fill(16, offset, offset + cell);
      }
    }
  }
  // Each chroma plane has half the width and height, and 128 is neutral, so one buffer serves for
  // both.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'qnl-camera-')), 'code.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}
