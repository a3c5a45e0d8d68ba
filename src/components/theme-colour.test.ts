/*
 * Puts a custom property with spaces around its value on an attached element and expects it back
 * trimmed, so that a canvas gets the bare colour.
 */
import { describe, expect, it } from 'vitest';
import { themeColour } from './theme-colour';

describe('theme colours for a canvas', () => {
  it('reads a token as the page resolves it, and nothing for one the page lacks', () => {
    const root = document.createElement('div');
    root.style.setProperty('--qnl-example', ' #0d32f6 ');
    document.body.append(root);
    expect(themeColour('--qnl-example', root)).toBe('#0d32f6');
    expect(themeColour('--qnl-missing', root)).toBe('');
    root.remove();
  });
});
