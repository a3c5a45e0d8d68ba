// The fault journey of the PIN screens: each screen is driven in the browser through the
// scripted stand-in, once per fault, and every row prints what went over the wire, what the
// sandbox moved and what the screen said. The journey files each take a group of screens, so
// that the groups run side by side.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { until, untilStill } from './journey';
import { journeyWithFaultProxy, type Fault } from './fault-proxy';
import {
  loginOf,
  movedText,
  movements,
  pinScreen,
  screenOf,
  submitWithPin,
  typePin,
  type PinScreen,
  type SandboxSnapshot,
} from './pin-screens';

type Locale = 'zh-Hans' | 'en';
/** 'failed': a plain failure (a toast: the screen's failure text or the network notice), nothing else. */
type Outcome = 'success' | 'refused' | 'failed' | 'unknown' | 'told';

export interface FaultRow {
  name: string;
  fault: Fault;
  /**
   * What the user does: bounce on the button and the last digit, reload while the answer is held,
   * pay the same order again, follow the unknown outcome's way to the bills, or lose the
   * connection before sending.
   */
  act?: 'bounce' | 'reload' | 'payAgain' | 'bills' | 'offline';
  /** What the screen must make of it. */
  outcome: Outcome;
  /** Movements the sandbox makes: the one committed, or none when the request never reached it. */
  moved: 0 | 1;
}

const HTML_502 = '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';
const jsonAnswer = (body: string): Fault => ({ kind: 'answer', status: 200, body, contentType: 'application/json' });
/** Forwarded untouched, but counted. */
const PASS: Fault = { kind: 'delay', ms: 0 };

export const FAULT_ROWS: FaultRow[] = [
  // Odd answers, made up by the stand-in: the sandbox never sees the request.
  { name: 'an HTTP 502 HTML page', fault: { kind: 'answer', status: 502, body: HTML_502, contentType: 'text/html' }, outcome: 'unknown', moved: 0 },
  { name: 'HTML with status 200', fault: { kind: 'answer', status: 200, body: '<html><body>OK</body></html>', contentType: 'text/html' }, outcome: 'unknown', moved: 0 },
  { name: 'an empty body', fault: { kind: 'answer', status: 200, body: '' }, outcome: 'unknown', moved: 0 },
  { name: 'status 204', fault: { kind: 'answer', status: 204, body: '' }, outcome: 'unknown', moved: 0 },
  { name: 'JSON null', fault: jsonAnswer('null'), outcome: 'unknown', moved: 0 },
  { name: 'JSON []', fault: jsonAnswer('[]'), outcome: 'unknown', moved: 0 },
  // An odd code is a refusal; its msg, whatever it says, is not shown.
  { name: '{code: 2} (msg "操作成功")', fault: jsonAnswer('{"code":2,"msg":"操作成功"}'), outcome: 'refused', moved: 0 },
  { name: 'the code as text ("1")', fault: jsonAnswer('{"code":"1","msg":"操作成功","data":{}}'), outcome: 'unknown', moved: 0 },
  { name: '{msg} without a code', fault: jsonAnswer('{"msg":"系统繁忙"}'), outcome: 'unknown', moved: 0 },
  { name: "{code: 0, msg: ''}", fault: jsonAnswer('{"code":0,"msg":""}'), outcome: 'refused', moved: 0 },
  // The back-end committed and its answer was lost on the way back.
  { name: 'a 502 page after the back-end committed', fault: { kind: 'answerAfter', status: 502, body: HTML_502, contentType: 'text/html' }, outcome: 'unknown', moved: 1 },
  { name: 'a time-out after commit', fault: { kind: 'holdAfter', ms: 12000 }, act: 'bills', outcome: 'unknown', moved: 1 },
  { name: 'a reset after commit', fault: { kind: 'resetAfter' }, outcome: 'unknown', moved: 1 },
  // The browser cannot tell a reset before the request arrived from one after: unknown, though
  // nothing moved. Only a request that never left the device is a plain failure.
  { name: 'a reset before arrival', fault: { kind: 'resetBefore' }, outcome: 'unknown', moved: 0 },
  { name: 'no connection before sending', fault: PASS, act: 'offline', outcome: 'failed', moved: 0 },
  // A POST delivered twice (a browser's re-send after a reset): the back-end knows the key.
  { name: 'the request delivered twice', fault: { kind: 'resend' }, outcome: 'success', moved: 1 },
  // The user.
  { name: 'a double tap (button and last digit)', fault: PASS, act: 'bounce', outcome: 'success', moved: 1 },
  { name: 'a reload in flight', fault: { kind: 'holdAfter', ms: 60000 }, act: 'reload', outcome: 'told', moved: 1 },
  { name: 'the same-key re-send', fault: { kind: 'resetAfter' }, act: 'payAgain', outcome: 'success', moved: 1 },
];

/** The app's own notices about an answer that never came. */
const NOTICES: Record<Locale, { unknown: string; told: string; toldContent: string; bills: string; changeTitle: string; changeContent: string }> = {
  'zh-Hans': {
    unknown: '结果未知',
    told: '交易结果未知',
    toldContent: '上一笔交易结果未知，请在账单中查看是否已成功，切勿重复支付。',
    bills: '查看账单',
    changeTitle: '修改结果未知',
    changeContent: '上一次密码修改的结果未知，密码可能已经修改。请用新密码试一次以确认。',
  },
  en: {
    unknown: 'Result unknown',
    told: 'Result unknown',
    toldContent: 'The result of your last transaction is unknown. Check the bills to see whether it went through before you pay again.',
    bills: 'View bills',
    changeTitle: 'Change result unknown',
    changeContent: 'The result of your last password change is unknown; the password may have changed. Try the new one to make sure.',
  },
};
const PAY_AGAIN_TITLE = '再次支付？';

interface Said {
  toasts: string[];
  dialogs: string[];
}

/** Records every toast (not the loading indicator) and every dialog the page shows, across reloads. */
async function watchNotices(page: Page): Promise<Said> {
  const said: Said = { toasts: [], dialogs: [] };
  await page.exposeFunction('qnlNoticeSeen', (kind: 'toast' | 'dialog', text: string) => (kind === 'toast' ? said.toasts : said.dialogs).push(text));
  await page.addInitScript(() => {
    // The binding is looked up when used: it is installed after the page's first scripts.
    const tell = (kind: string, text: string) => void (window as unknown as { qnlNoticeSeen: (kind: string, text: string) => Promise<void> }).qnlNoticeSeen(kind, text);
    // Toasts and dialogs are fixed in place: offsetParent says nothing of them.
    const shown = (element: Element) => element.checkVisibility();
    const look = () => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.querySelector('.van-toast__text')?.textContent?.trim() ?? '';
        const now = shown(toast) && !toast.classList.contains('van-toast--loading') ? text : '';
        if (now && toast.dataset.seen !== now) tell('toast', now);
        toast.dataset.seen = now;
      }
      for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog')) {
        const part = (selector: string) => dialog.querySelector(selector)?.textContent?.trim() ?? '';
        const buttons = [...dialog.querySelectorAll('.van-dialog__footer button')].map((button) => button.textContent?.trim()).filter(Boolean);
        const now = shown(dialog) ? `${part('.van-dialog__header')}: ${part('.van-dialog__message')} [${buttons.join(' | ')}]` : '';
        if (now && dialog.dataset.seen !== now) tell('dialog', now);
        dialog.dataset.seen = now;
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
  return said;
}

export interface FaultJourneyOptions {
  /** The screen whose notices are kept as screenshots, in both languages. */
  screenshots?: string;
}

/** Declares the fault rows of these PIN screens, on a sandbox and a stand-in of their own. */
export function describeMoneyFaults(names: string[], options: FaultJourneyOptions = {}): void {
  const run = journeyWithFaultProxy();

  const snapshot = async () => (await run.journey.sandboxState()) as unknown as SandboxSnapshot;

  async function runRow(target: PinScreen, row: FaultRow, locale: Locale, shot: string | null): Promise<void> {
    const { journey, proxy } = run;
    await fetch(`${journey.baseUrl}/__sandbox/reset`, { method: 'POST' });
    proxy.seen.length = 0;
    proxy.setFault(target.path, row.fault);
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(loginOf(target)), locale });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const said = await watchNotices(page);
    const notices = NOTICES[locale];
    const texts = locale === 'zh-Hans';
    const screen = screenOf(page, target);
    const dialog = (text: string) => page.locator('.van-dialog', { hasText: text });
    const hashHas = (part: string) => page.waitForFunction((wanted) => location.hash.includes(wanted), part, { timeout: 10000 });
    let before: SandboxSnapshot | null = null;
    // The field that must still hold what was typed when the screen stays.
    const keptField = screen.locator(target.pin === 'form' ? '[data-pin]' : '[data-amount]').first();
    let typed: string | null = null;
    let stopped = '';
    let failure: unknown = null;
    try {
      await page.goto(`${proxy.url}/#/${target.route}${target.query ?? ''}`);
      await target.fill(screen, page);
      typed = (await keptField.count()) ? await keptField.inputValue() : null;
      before = await snapshot();
      if (row.act === 'offline') {
        // The toast's code comes once the app is idle after its start; on the phone and with the
        // service worker it is on the device, here it is fetched.
        await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/toast-widgets')), null, { timeout: 10000 });
        await context.setOffline(true);
      }
      const toastsBefore = said.toasts.length;
      await submitWithPin(page, target, { bounce: row.act === 'bounce' });

      if (row.act === 'reload') {
        // The answer is held back; once the sandbox has carried the order out, the page reloads.
        const first = before;
        await until('the sandbox to carry the order out', async () => movements(target, first, await snapshot()) === 1);
        await page.reload();
        if (target.pin === 'keypad') {
          const told = dialog(notices.toldContent);
          await told.waitFor({ timeout: 10000 });
          await expect(told.locator('.van-dialog__header').textContent()).resolves.toContain(notices.told);
          await expect(told.locator('.van-dialog__confirm').textContent()).resolves.toContain(notices.bills);
          if (shot) {
            await untilStill(page);
            await journey.screenshot(page, `money-restart-notice-${locale}`);
          }
          await told.locator('.van-dialog__confirm').tap();
          await hashHas(target.bills);
        } else {
          // A PIN change shows in no bill: the notice says to try the new PIN.
          const told = dialog(notices.changeContent);
          await told.waitFor({ timeout: 10000 });
          await expect(told.locator('.van-dialog__header').textContent()).resolves.toContain(notices.changeTitle);
          await told.locator('.van-dialog__confirm').tap();
          await told.waitFor({ state: 'hidden' });
        }
      } else if (row.outcome === 'success' && row.act !== 'payAgain') {
        if (texts) await until(`the toast "${target.successText}"`, () => said.toasts.includes(target.successText));
        await hashHas(target.done);
      } else if (row.outcome === 'refused') {
        await until(`the toast "${target.failureText}"`, () => said.toasts.includes(target.failureText));
      } else if (row.outcome === 'failed') {
        await until('a failure toast', () => said.toasts.length > toastsBefore);
      } else {
        // Unknown, at once or after the app's time-out.
        const unknown = dialog(notices.unknown);
        await unknown.waitFor({ timeout: 20000 });
        if (shot) {
          await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
          await untilStill(page);
          await journey.screenshot(page, `money-unknown-outcome-${locale}`);
        }
        if (row.act === 'payAgain') {
          // The form is kept; the same order paid again is the same attempt, under the same key.
          proxy.setFault(target.path, PASS);
          const wire = proxy.seen.length;
          if (target.pin === 'keypad') {
            await unknown.locator('.van-dialog__cancel').tap();
            await unknown.waitFor({ state: 'hidden' });
            await screen.locator(target.submit).tap();
            const again = dialog(PAY_AGAIN_TITLE);
            await again.waitFor();
            expect(proxy.seen.length, 'nothing is sent before the user confirms paying again').toBe(wire);
            await again.locator('.van-dialog__confirm').tap();
            await screen.locator('.password-keypad').waitFor({ state: 'visible' });
            await typePin(page, target);
          } else {
            await unknown.locator('.van-dialog__confirm').tap();
            await unknown.waitFor({ state: 'hidden' });
            await screen.locator(target.submit).tap();
          }
          await until('the request sent again', () => proxy.seen.length > wire);
          if (texts) await until(`the toast "${target.successText}"`, () => said.toasts.includes(target.successText));
          await hashHas(target.done);
        }
      }

      if (row.outcome === 'refused' || row.outcome === 'failed' || (row.outcome === 'unknown' && row.act !== 'payAgain')) {
        // Nothing typed is lost and the screen stays.
        if (target.pin === 'keypad') await screen.locator('.password-keypad').waitFor({ state: 'hidden' });
        if (typed !== null) expect(await keptField.inputValue(), 'the form keeps what was typed').toBe(typed);
        expect(await page.evaluate(() => location.hash)).toContain(target.route);
        // The way to look: the list where this screen's movement shows (the card bills for the card).
        if (row.act === 'bills' && target.pin === 'keypad') {
          await dialog(notices.unknown).locator('.van-dialog__confirm').tap();
          await hashHas(target.bills);
        }
      }
    } catch (error) {
      // The row's line is printed all the same, saying where it stopped.
      failure = error;
      stopped = error instanceof Error ? error.message.split('\n')[0] : String(error);
    }
    proxy.setFault(target.path, null);
    const after = await snapshot();
    const moved = before ? movements(target, before, after) : 0;
    const seen = [...proxy.seen];
    const keys = new Set(seen.map((entry) => entry.key));
    const reached = seen.filter((entry) => entry.forwarded).length;
    console.log(
      `[money faults] ${target.name} / ${row.name}${locale === 'en' ? ' (en)' : ''}: ` +
        `${seen.length} request(s) seen, ${reached} reached the sandbox, ${keys.size} attempt key(s); ` +
        `${moved} movement(s) (${before ? movedText(target, before, after) : 'no order'}); ` +
        `toasts [${said.toasts.join(' / ')}]; dialogs [${said.dialogs.join(' / ')}]` +
        (stopped ? `; STOPPED: ${stopped}` : ''),
    );
    await context.close();
    if (failure) throw failure;

    expect(moved, 'at most one movement per order').toBeLessThanOrEqual(1);
    expect(moved).toBe(row.moved);
    if (row.act === 'offline') expect(seen, 'nothing leaves the device').toHaveLength(0);
    else expect(keys.size, 'one attempt: every send of it under one key').toBe(1);
    expect(seen.every((entry) => /^[0-9a-f]{32}$/.test(entry.key))).toBe(true);
    if (row.act === 'bounce' || row.fault.kind === 'resend') expect(seen, 'one tap, one request').toHaveLength(1);
    if (row.act === 'payAgain') expect(seen.length).toBeGreaterThanOrEqual(2);
    if (texts) {
      // The success text only after code 1; the failure text never when money may have moved.
      if (row.outcome !== 'success') expect(said.toasts).not.toContain(target.successText);
      if (row.outcome !== 'refused' && row.outcome !== 'failed') expect(said.toasts).not.toContain(target.failureText);
    }
    const toldUnknown = said.dialogs.some((text) => text.startsWith(notices.unknown));
    if (row.outcome === 'unknown') expect(toldUnknown).toBe(true);
    if (row.outcome === 'refused' || row.outcome === 'failed') expect(toldUnknown, 'a certain failure is no unknown outcome').toBe(false);
    expect(errors).toEqual([]);
  }

  describe.each(names.map(pinScreen))('$name: money faults', (target) => {
    it.each(FAULT_ROWS)('$name', async (row) => {
      const shot = target.name === options.screenshots && (row.name === 'a reset after commit' || row.act === 'reload') ? row.name : null;
      await runRow(target, row, 'zh-Hans', shot);
    }, 60000);
  });

  if (options.screenshots) {
    const target = pinScreen(options.screenshots);
    const english = FAULT_ROWS.filter((row) => row.name === 'a reset after commit' || row.act === 'reload');
    describe(`${target.name}: the notices in English`, () => {
      it.each(english)('$name', (row) => runRow(target, row, 'en', row.name), 60000);
    });
  }
}
