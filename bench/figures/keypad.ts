import type { Browser, ElementHandle, Page } from 'playwright-core';
import { DEMO_USER, eachRun, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { withPhone } from '../lib/phone';
import { median, rowFromSamples, type Row } from '../lib/result';
import { KEYPAD_CLOSE, KEYPAD_SHEET, KEYPAD_TITLE, PAY_AMOUNT_INPUT, PAY_CONFIRM, PAY_MERCHANT_KNOWN, PLACEHOLDER, ROUTES, keypadKey } from '../lib/screens';
import { findElement, tapFirst, waitForAny } from '../lib/ui';

const FIGURE = '5. Keypad and navigation';

/** The keypad sheet's element: its own hook, else the sheet around the fixed title. */
async function keypadSheet(page: Page): Promise<ElementHandle | null> {
  // A handle refers to the live element, which the later key lookups need as their root; a plain
  // evaluate could not hand an element back.
  const handle = await page.evaluateHandle(
    ([sheet, title]) => window.__bench.find(sheet) ?? window.__bench.find(title)?.closest('.van-popup, [role="dialog"]') ?? null,
    [KEYPAD_SHEET, KEYPAD_TITLE] as const,
  );
  // When nothing was found the handle wraps null, and asElement turns that into a plain null for
  // the caller to test.
  return handle.asElement();
}

/**
 * Serves the first opening and every reopening, and looks the sheet up afresh each time.
 */
async function openKeypad(page: Page): Promise<ElementHandle> {
  await tapFirst(page, PAY_CONFIRM, 'the confirm button of pay-merchant');
  if (!(await waitForAny(page, { sheet: KEYPAD_SHEET, title: KEYPAD_TITLE }, 10000))) throw new Error('the password keypad did not open');
  // The sheet rises from the bottom: let it arrive before touching its keys.
  await page.evaluate(() => window.__bench.sleep(400));
  const sheet = await keypadSheet(page);
  if (!sheet) throw new Error('the password keypad sheet not found');
  return sheet;
}

/** One touch of a key: from the touch's own time stamp to the frame after the screen changed. */
async function touchKey(page: Page, key: ElementHandle): Promise<number> {
  // The tap goes to coordinates on the page and not to the element, so the position is read again
  // before each touch.
  const box = await key.boundingBox();
  if (!box) throw new Error('a keypad key has no box');
  // The keys act on pointerdown, which a touch raises before touchstart: listen to it first.
  await page.evaluate(() => {
    // The listener has to be in place before the tap. The promise is parked on window and not
    // returned, as evaluate would otherwise wait for a touch that has not been made. Capturing on
    // window hears the event ahead of the key's own handler, and once keeps listeners from piling
    // up over many touches.
    window.__benchPending = new Promise((resolve) => {
      window.addEventListener(
        'pointerdown',
        (event) => {
          const touchedAt = event.timeStamp;
          // A touch stamped 5000 with its change painted at 5048 gives 48 ms. Null means that no
          // change was painted within the second allowed.
          void window.__bench.paintAfterChange(document.body, 1000).then((paint) => resolve(paint === null ? null : paint - touchedAt));
        },
        { capture: true, once: true },
      );
    });
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const ms = (await page.evaluate(() => window.__benchPending)) as number | null;
  if (ms === null) throw new Error('a key touch changed nothing on the screen');
  // Gives the after-effects of this touch time to pass, so that they are not taken for the change
  // caused by the next one.
  await page.waitForTimeout(150);
  return ms;
}

async function keyIn(page: Page, sheet: ElementHandle, key: string): Promise<ElementHandle | null> {
  return findElement(page, keypadKey(key), sheet);
}

/**
 * Both numbers are null together when the run failed, and the reason then says why.
 */
interface Sample {
  median: number | null;
  slowest: number | null;
  reason?: string;
}

async function oneContext(browser: Browser, env: BenchEnv, token: string): Promise<Sample> {
  return withPhone(browser, { throttle: env.throttle, token }, async ({ page }) => {
    try {
      await page.goto(`${env.app.url}/#/${ROUTES.payMerchant}?mer_id=1`, { waitUntil: 'commit' });
      const shown = await waitForAny(page, { placeholder: PLACEHOLDER, amount: PAY_AMOUNT_INPUT }, 30000);
      if (shown === 'placeholder') return { median: null, slowest: null, reason: 'pay-merchant is not built yet, the placeholder shows' };
      if (!shown) return { median: null, slowest: null, reason: 'the amount field of pay-merchant not found' };
      const amount = await findElement(page, PAY_AMOUNT_INPUT);
      await amount?.fill('10');
      // Opened by its link, the screen opens the keypad only once the merchant's record has named
      // the merchant (a tap before that is told to wait).
      if (!(await waitForAny(page, { known: PAY_MERCHANT_KNOWN }, 30000))) return { median: null, slowest: null, reason: "the merchant's record never came" };
      let sheet = await openKeypad(page);
      const digits = ['1', '2', '3', '4', '5'];
      const times: number[] = [];
      // Five digits at most, so the sixth never sends a payment; then delete them, or close and reopen.
      while (times.length < env.keypadTouches) {
        for (const digit of digits) {
          if (times.length >= env.keypadTouches) break;
          const key = await keyIn(page, sheet, digit);
          if (!key) throw new Error(`the keypad key "${digit}" not found`);
          times.push(await touchKey(page, key));
        }
        if (times.length >= env.keypadTouches) break;
        const remove = await keyIn(page, sheet, 'delete');
        if (remove) {
          for (let i = 0; i < digits.length && times.length < env.keypadTouches; i += 1) times.push(await touchKey(page, remove));
        } else {
          const close = await findElement(page, KEYPAD_CLOSE, sheet);
          if (!close) throw new Error('the keypad has neither a delete key nor a close icon found');
          await close.tap();
          await page.waitForTimeout(400);
          sheet = await openKeypad(page);
        }
      }
      return { median: median(times), slowest: Math.max(...times) };
    } catch (error) {
      return { median: null, slowest: null, reason: errorText(error) };
    }
  });
}

/** Figure 5, first half: key touch to paint on the payment keypad. */
export async function measureKeypad(browser: Browser, env: BenchEnv): Promise<Row[]> {
  const token = await tokenFor(env.app, DEMO_USER).catch(() => '');
  // Without a token no phone is opened, and the rows get the failed sign-in as their only reason.
  const samples = token
    ? await eachRun(env, (index) => {
        env.log(`keypad ${index + 1}/${env.runs}`);
        return oneContext(browser, env, token);
      })
    : [];
  const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : ['sign-in through the sandbox failed'];
  return [
    rowFromSamples({ figure: FIGURE, measure: `keypad key touch → next paint (median of ${env.keypadTouches} touches)`, unit: 'ms', target: { kind: 'max', max: 100 } }, samples.map((s) => s.median), reasons),
    rowFromSamples({ figure: FIGURE, measure: `keypad key touch → next paint (slowest of ${env.keypadTouches})`, unit: 'ms' }, samples.map((s) => s.slowest), reasons),
  ];
}
