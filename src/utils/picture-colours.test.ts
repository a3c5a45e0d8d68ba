/*
 * Compares two canvas colours with the theme stylesheet, read as plain text, ignoring letter case.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURE_BACKGROUND, PICTURE_ROLE_TEXT } from './picture-colours';

const theme = readFileSync(join(process.cwd(), 'src/styles/theme.css'), 'utf8');

function token(name: string): string | undefined {
  // A variable missing from the stylesheet gives undefined, which equals no colour, so the test
  // fails.
  return new RegExp(`${name}:\\s*([^;]+);`).exec(theme)?.[1].trim().toLowerCase();
}

describe('the canvas pictures draw with the theme colours', () => {
  it.each([
    ['--qnl-card-background', PICTURE_BACKGROUND],
    ['--qnl-payment-role', PICTURE_ROLE_TEXT],
  ])('%s', (name, colour) => {
    expect(token(name)).toBe(colour.toLowerCase());
  });
});
