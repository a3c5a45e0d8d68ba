/*
 * Runs the dialog support against the test page's own document: sheets are drawn hidden, shown by
 * a style change, and then checked for names, focus and clicks. The support notices page changes
 * through a mutation observer and handles them in a queued microtask, so a case waits with
 * `settle` before it checks their effect. Key presses are handled during the dispatch itself and
 * need no wait. The cases share one document, so the support is installed on a fresh body before a
 * case and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogSupport } from './dialog-support';

const WORDS = { close: '关闭', delete: '删除', collapse: '收起键盘', dialog: '选择' };
let stop: () => void;

/**
 * A timer task runs after the observer's microtask and the update that it queues, so both are over
 * when this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
/**
 * The event starts at the focused element, as a real key press does, and is cancelable so that a
 * handler's `preventDefault` shows.
 */
const key = (name: string, options: KeyboardEventInit = {}) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...options }));

/** A sheet as the widget library draws it: an overlay, then the dialog, hidden until shown. */
function sheet(inner: string): { overlay: HTMLElement; dialog: HTMLElement } {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div class="van-overlay" role="button" tabindex="0" style="display: none"></div><div role="dialog" tabindex="0" style="display: none">${inner}</div>`,
  );
  const dialog = document.body.lastElementChild as HTMLElement;
  return { overlay: dialog.previousElementSibling as HTMLElement, dialog };
}
function show(...elements: HTMLElement[]): void {
  // Clearing the inline `display` changes the `style` attribute, one of those the observer
  // watches.
  for (const element of elements) element.style.display = '';
}

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">open</button>';
  stop = installDialogSupport(document, () => WORDS);
});
afterEach(() => {
  // Stopping first removes the key listener, which would otherwise stay on the document and answer
  // the next case's keys too.
  stop();
  document.body.innerHTML = '';
});

describe('dialog support', () => {
  it('names the dialog from its title, else with the fallback, and names the library close icon and overlay', async () => {
    const titled = sheet('<h2>请选择地区</h2><i class="van-popup__close-icon" role="button" tabindex="0"></i>');
    const bare = sheet('<button>A</button>');
    show(titled.overlay, titled.dialog, bare.dialog);
    await settle();
    expect(titled.dialog.getAttribute('aria-label')).toBe('请选择地区');
    expect(titled.dialog.getAttribute('aria-modal')).toBe('true');
    expect(bare.dialog.getAttribute('aria-label')).toBe('选择');
    expect(titled.dialog.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭');
    expect(titled.overlay.getAttribute('aria-label')).toBe('关闭');
  });

  it('keeps a name that is already given', async () => {
    const { dialog } = sheet('<h2>标题</h2>');
    dialog.setAttribute('aria-label', '支付密码键盘');
    show(dialog);
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('支付密码键盘');
  });

  it('takes focus on opening, keeps Tab inside both ways, and gives focus back on closing', async () => {
    const { dialog } = sheet('<button id="first">1</button><button id="last">2</button>');
    document.getElementById('opener')!.focus();
    show(dialog);
    await settle();
    // Focus goes to the dialog element itself, not to its first button.
    expect(document.activeElement).toBe(dialog);

    document.getElementById('last')!.focus();
    // A scripted key event moves no focus by itself, so the wrap from `last` to `first` is the
    // handler's work.
    key('Tab');
    expect(document.activeElement!.id).toBe('first');
    key('Tab', { shiftKey: true });
    expect(document.activeElement!.id).toBe('last');

    dialog.style.display = 'none';
    await settle();
    expect(document.activeElement!.id).toBe('opener');
  });

  it.each([
    ['its close button', '<button data-dialog-close>x</button>', 'close'],
    ['the overlay when it has no close button', '<p>text</p>', 'overlay'],
  ])('closes on Escape through %s', async (_, inner, expected) => {
    const { overlay, dialog } = sheet(inner);
    const clicked = vi.fn();
    overlay.addEventListener('click', () => clicked('overlay'));
    dialog.querySelector('[data-dialog-close]')?.addEventListener('click', () => clicked('close'));
    show(overlay, dialog);
    await settle();
    key('Escape');
    expect(clicked.mock.calls).toEqual([[expected]]);
  });

  it('reads a toast out as a status and leaves the focus where it is', async () => {
    document.getElementById('opener')!.focus();
    // The toast arrives already visible with a dialog role; it must become a status before the
    // open dialogs are gathered, or it would take the focus.
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog" tabindex="0" class="van-popup van-toast">网络异常</div>');
    await settle();
    const toast = document.querySelector('.van-toast')!;
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual(['status', 'polite', false]);
    expect(document.activeElement!.id).toBe('opener');
  });

  it('leaves Escape and Tab alone when no dialog is open', async () => {
    sheet('<button data-dialog-close>x</button>');
    document.getElementById('opener')!.focus();
    const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});
