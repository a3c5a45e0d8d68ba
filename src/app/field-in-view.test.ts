import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepFocusedFieldInView } from './field-in-view';

// A screen 508 px tall (the keyboard up) that scrolls 1000 px: a nav bar over its top 44 px, a
// submit bar over its last 72 (436–508), and a field at `top` in the page's own coordinates.
const NAV_BOTTOM = 44;
const BAR_TOP = 436;
const GAP = 12;

interface Fixture {
  screen: HTMLElement;
  field: HTMLElement;
}

let stop: () => void = () => undefined;
let keyboardListener: (height: number) => void = () => undefined;
const viewport = Object.assign(new EventTarget(), { height: 508, offsetTop: 0 });

const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
const rect = (top: number, height: number, width = 360) => ({ top, bottom: top + height, left: 0, right: width, width, height, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

function screenWith(fieldTag: string, top: number, height: number, scrolled = 0): Fixture {
  document.body.innerHTML = `<main class="qnl-screen" style="overflow-y: auto"><header style="position: fixed"></header><div>${fieldTag}</div><div style="position: fixed" class="qnl-fixed-bottom"></div></main>`;
  const screen = document.querySelector<HTMLElement>('.qnl-screen')!;
  let scrollTop = scrolled;
  Object.defineProperty(screen, 'scrollTop', { get: () => scrollTop, set: (value: number) => (scrollTop = Math.max(0, Math.min(1000, value))) });
  const field = screen.querySelector<HTMLElement>('input, textarea')!;
  field.getBoundingClientRect = () => rect(top - scrollTop, height);
  document.querySelector<HTMLElement>('header')!.getBoundingClientRect = () => rect(0, NAV_BOTTOM);
  document.querySelector<HTMLElement>('.qnl-fixed-bottom')!.getBoundingClientRect = () => rect(BAR_TOP, 508 - BAR_TOP);
  return { screen, field };
}

beforeEach(() => {
  viewport.height = 508;
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  stop = keepFocusedFieldInView(document, (listener) => {
    keyboardListener = listener;
    return () => (keyboardListener = () => undefined);
  });
});
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

describe('the focused field stays in sight', () => {
  it.each([
    // field, its top and height in the page, the screen's scroll before, the scroll after
    ['a field under the submit bar rises above it', '<input>', 440, 40, 0, 440 + 40 - (BAR_TOP - GAP)],
    ['a field scrolled under the nav bar comes down below it', '<input>', 120, 40, 100, 120 - (NAV_BOTTOM + GAP)],
    ['a field in sight stays where it is', '<input>', 200, 40, 0, 0],
    ['a field taller than the free band shows its top', '<textarea></textarea>', 300, 400, 0, 300 - (NAV_BOTTOM + GAP)],
    ['a check box is no field to type into', '<input type="checkbox">', 440, 40, 0, 0],
  ])('%s', async (_case, tag, top, height, scrolled, after) => {
    const { screen, field } = screenWith(tag, top, height, scrolled);
    field.focus();
    await frame();
    expect(screen.scrollTop).toBe(after);
  });

  it('follows the visible area as the keyboard comes up and as the platform reports it', async () => {
    const { screen, field } = screenWith('<input>', 260, 40);
    field.focus();
    await frame();
    expect(screen.scrollTop).toBe(0);
    // A browser shrinks its visual viewport to the keyboard's top, below which the bar now lies.
    viewport.height = 290;
    viewport.dispatchEvent(new Event('resize'));
    await frame();
    expect(screen.scrollTop).toBe(260 + 40 - (290 - GAP));
    // The phone app's keyboard plugin reports the keyboard's height: the field is measured again.
    viewport.height = 250;
    keyboardListener(258);
    await frame();
    expect(screen.scrollTop).toBe(260 + 40 - (250 - GAP));
    // Once stopped, nothing moves the screen any more.
    stop();
    viewport.height = 200;
    viewport.dispatchEvent(new Event('resize'));
    await frame();
    expect(screen.scrollTop).toBe(260 + 40 - (250 - GAP));
  });
});
