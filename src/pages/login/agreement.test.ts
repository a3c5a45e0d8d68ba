// @vitest-environment jsdom
// The sanitiser is only trusted in a real DOM implementation, so these run in jsdom.
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/test/harness';

const LOGIN = '/pages/login/index';
/**
 * Five routes to running script sit between two harmless formatted elements, and each writes its
 * own number to __pwned. A leftover value therefore tells which route got through: 2 would be the
 * image's onerror, 4 the script inside the iframe.
 */
const HOSTILE =
  '<h3>用户协议</h3><p>请<strong>仔细阅读</strong>。</p>' +
  '<script>window.__pwned = 1</script>' +
  '<img src="x" onerror="window.__pwned = 2">' +
  '<a href="javascript:window.__pwned = 3">链接</a>' +
  '<iframe srcdoc="<script>parent.__pwned = 4</script>"></iframe>' +
  '<svg onload="window.__pwned = 5"></svg>';

/**
 * Looked up afresh on each call, because the sheet is not there until a link is tapped; null
 * simply keeps `until` waiting.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-agreement-sheet]');
const sheetBody = () => sheet()?.querySelector<HTMLElement>('.qnl-rich-text') ?? null;

describe('the agreement sheet', () => {
  it('renders hostile agreement HTML as formatted text only', async () => {
    const h = await openScreen(LOGIN, { overrides: { '/user/public/getXy': () => ({ code: 1, msg: '', data: { yh: HOSTILE, ys: '<p>隐私<em>政策</em></p>' } }) } });
    await h.click('[data-user-agreement]');
    await h.until(() => sheetBody()?.querySelector('h3'));
    const body = sheetBody() as HTMLElement;
    expect(body.querySelector('h3')?.textContent).toBe('用户协议');
    expect(body.querySelector('strong')?.textContent).toBe('仔细阅读');
    // Forbidden elements are searched for by tag, but a handler or a script address can also
    // survive on an allowed tag, so the markup itself is matched as well.
    expect(body.querySelectorAll('script, iframe, svg')).toHaveLength(0);
    expect(body.innerHTML).not.toMatch(/onerror|onload|srcdoc|javascript:/i);
    // Markup that ends up harmless would not show that a script ran while it was being inserted;
    // the global does.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();

    await h.click('[data-privacy-agreement]');
    // Only the `ys` text has an `em`, so its arrival shows that the second tap replaced the first
    // text.
    await h.until(() => sheetBody()?.querySelector('em'));
    expect(sheetBody()?.querySelector('em')?.textContent).toBe('政策');
  });

  it('shows an empty sheet until the text arrives, then the text in the open sheet', async () => {
    // The answer arrives only when the test lets it, so the order does not hang on timing.
    let arrive: (value: unknown) => void = () => undefined;
    // A promise runs its executor at once, so `arrive` is the real resolver before the screen
    // opens.
    const answer = new Promise((done) => {
      arrive = done;
    });
    const h = await openScreen(LOGIN, { overrides: { '/user/public/getXy': () => answer } });
    await h.click('[data-user-agreement]');
    await h.until(() => sheet());
    expect(sheet()?.style.display).not.toBe('none');
    // A missing body would give undefined and fail here, so this asks for a body that is present
    // and empty.
    expect(sheetBody()?.textContent).toBe('');
    arrive({ code: 1, msg: '', data: { yh: '<p>迟到的协议</p>', ys: '' } });
    await h.until(() => sheetBody()?.textContent === '迟到的协议');
  });

  it('leaves the sheet empty when the texts cannot be had, and signing in still works', async () => {
    const h = await openScreen(LOGIN, { overrides: { '/user/public/getXy': { transport: 'fail' } } });
    await h.click('[data-privacy-agreement]');
    await h.until(() => sheet());
    expect(sheetBody()?.textContent).toBe('');
    // The same screen goes on to sign in, which shows that the failed text request blocks nothing.
    await h.type('[data-phone]', '12345678');
    await h.type('[data-password]', 'abc123');
    await h.click('[data-agree]');
    await h.click('[data-login]');
    await h.until(() => h.route() === 'pages/index/index');
  });
});

describe('consent', () => {
  it('comes only from the check box: tapping the sentence beside it flips nothing', async () => {
    const h = await openScreen(LOGIN);
    const box = () => h.screen().querySelector('[data-agree]')?.getAttribute('aria-checked');
    expect(box()).toBe('false');
    await h.click('.login-agreement__text span');
    expect(box()).toBe('false');
    await h.click('[data-agree]');
    expect(box()).toBe('true');
    // Tapped again with the box ticked: a sentence that toggled the box or only cleared it would
    // pass the first half and fail here.
    await h.click('.login-agreement__text span');
    expect(box()).toBe('true');
  });
});
