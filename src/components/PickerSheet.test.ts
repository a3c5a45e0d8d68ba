/*
 * Drives the sign-in screen's area picker with synthetic key events and checks where focus lands,
 * which option is marked chosen and which area the screen ends up showing. Tests open the sheet
 * through openAreaPicker, which returns only once an option has focus, because press sends its
 * keys to whatever element is focused. The sheet is looked up in the whole document, the area text
 * inside the current screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { installDialogSupport } from './dialog-support';

// The area picker of the sign-in screen stands for every one-column picker: they all are the
// shared picker sheet. Its options are +855, +86, +852, and +855 is chosen when it opens.
const LOGIN = '/pages/login/index';
const WORDS = { close: '关闭', delete: '删除', collapse: '收起键盘', dialog: '选择' };
/**
 * Dialog support is installed on the shared document, so the function it returns is kept and
 * called after each test; otherwise installs would pile up from one test to the next.
 */
let stopDialogs: () => void;
beforeEach(() => {
  stopDialogs = installDialogSupport(document, () => WORDS);
});
afterEach(() => stopDialogs());

/**
 * A popup can be in the DOM with inline display none, so presence alone does not count as open;
 * the picker inside tells this sheet from other popups.
 */
const openSheet = () => Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).find((popup) => popup.style.display !== 'none' && popup.querySelector('.van-picker'));
const options = () => Array.from(openSheet()?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? []);
/**
 * Null unless focus is within an option, which keeps the `until` waits going until the sheet has
 * moved focus.
 */
const focusedText = () => (document.activeElement?.closest('.van-picker-column__item') ? document.activeElement.textContent?.trim() : null);
const shownArea = (h: ScreenHarness) => h.screen().querySelector('[data-area]')?.textContent?.trim();

async function press(h: ScreenHarness, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    // The target is read again for each key: once End has moved focus, the next ArrowUp must go to
    // the newly focused option, hence the flush between keys.
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await h.flush();
  }
}

async function openAreaPicker(): Promise<ScreenHarness> {
  const h = await openScreen(LOGIN);
  const opener = h.screen().querySelector<HTMLElement>('[data-area]')!;
  // A scripted click does not move focus, so the opener is focused first; the sheet then has a
  // control to give focus back to.
  opener.focus();
  opener.click();
  await h.until(() => focusedText(), 5000, 'the chosen option focused');
  return h;
}

describe('the shared picker by keyboard', () => {
  it('is a listbox whose chosen option is the one Tab stop, focused when the sheet opens', async () => {
    await openAreaPicker();
    expect(openSheet()!.querySelector('.van-picker-column__wrapper')!.getAttribute('role')).toBe('listbox');
    expect(options().map((option) => [option.getAttribute('role'), option.getAttribute('aria-selected'), option.tabIndex])).toEqual([
      ['option', 'true', 0],
      ['option', 'false', -1],
      ['option', 'false', -1],
    ]);
    expect(focusedText()).toContain('+855');
  });

  // Keys pressed on the open picker → the option focused and chosen, whether the sheet is still
  // open, and the area the screen shows afterwards (Confirm pressed when the sheet stayed open).
  it.each([
    { keys: ['ArrowDown'], focused: '+86', open: true, area: '+86' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], focused: '+852', open: true, area: '+852' },
    { keys: ['ArrowUp'], focused: '+855', open: true, area: '+855' },
    { keys: ['End', 'ArrowUp'], focused: '+86', open: true, area: '+86' },
    { keys: ['End', 'Home'], focused: '+855', open: true, area: '+855' },
    { keys: ['ArrowDown', ' '], focused: '+86', open: true, area: '+86' },
    { keys: ['ArrowDown', 'Enter'], focused: null, open: false, area: '+86' },
    { keys: ['End', 'Escape'], focused: null, open: false, area: '+855' },
  ])('$keys', async ({ keys, focused, open, area }) => {
    const h = await openAreaPicker();
    await press(h, ...keys);
    if (focused) {
      expect(focusedText()).toContain(focused);
      // One row in the result proves that a single option is chosen and that it is the focused
      // one.
      const chosen = options().filter((option) => option.getAttribute('aria-selected') === 'true');
      expect(chosen.map((option) => [option.textContent?.trim().includes(focused), option.tabIndex])).toEqual([[true, 0]]);
    }
    await h.until(() => Boolean(openSheet()) === open, 5000, `sheet ${open ? 'open' : 'closed'}`);
    if (open) openSheet()!.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await h.until(() => !openSheet(), 5000, 'sheet closed');
    expect(shownArea(h)).toContain(area);
    // The sheet gives focus back to the control that opened it.
    await h.until(() => document.activeElement === h.screen().querySelector('[data-area]'), 5000, 'focus back on the area button');
  });

  it('opens on the value shown, not on a turn that was cancelled', async () => {
    const h = await openAreaPicker();
    // End moves to +852 and Escape closes without confirming, so reopening must start at +855
    // again.
    await press(h, 'End', 'Escape');
    await h.until(() => !openSheet(), 5000, 'sheet closed');
    h.screen().querySelector<HTMLElement>('[data-area]')!.click();
    await h.until(() => focusedText(), 5000, 'the chosen option focused');
    expect(focusedText()).toContain('+855');
  });
});
