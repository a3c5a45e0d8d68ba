// One tap is one request on every screen that asks for the PIN, whatever the network does:
// each row drives a screen in the browser through the scripted stand-in and counts the requests
// it saw and the movements the sandbox made.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PIN, DEMO_USER, screen as routeScreen } from './support/journey';
import { journeyWithFaultProxy, type Fault } from './support/fault-proxy';
import { KEYPAD_SCREENS, tapTwice } from './support/pin-screens';

const run = journeyWithFaultProxy();

type Outcome = 'success' | 'unknown' | 'reloaded';
interface Row {
  name: string;
  fault: Fault | null;
  /** What the user does around the PIN. */
  act: 'doubleTap' | 'tapAgain' | 'plain' | 'reload' | 'hideShow';
  outcome: Outcome;
  /** Movements the sandbox makes: the one committed, or none when the request never reached it. */
  movements: number;
}

const ROWS: Row[] = [
  { name: 'a double tap on the submit button within 50 ms', fault: null, act: 'doubleTap', outcome: 'success', movements: 1 },
  { name: 'a second tap after the PIN', fault: { kind: 'delay', ms: 1500 }, act: 'tapAgain', outcome: 'success', movements: 1 },
  { name: 'the answer lost after the back-end committed', fault: { kind: 'resetAfter' }, act: 'plain', outcome: 'unknown', movements: 1 },
  // A gateway's error page says nothing of what the back-end did.
  { name: 'a 500 HTML page', fault: { kind: 'answer', status: 500, body: '<html><body><h1>500</h1></body></html>', contentType: 'text/html' }, act: 'plain', outcome: 'unknown', movements: 0 },
  { name: 'a time-out', fault: { kind: 'holdAfter', ms: 12000 }, act: 'plain', outcome: 'unknown', movements: 1 },
  { name: 'a reload while the request is in flight', fault: { kind: 'delay', ms: 2500 }, act: 'reload', outcome: 'reloaded', movements: 1 },
  { name: 'the page hidden and shown during the request', fault: { kind: 'delay', ms: 1500 }, act: 'hideShow', outcome: 'success', movements: 1 },
];

const ledgerLength = async () => ((await run.journey.sandboxState()) as { ledger: unknown[] }).ledger.length;

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // The property is a read-only getter on the prototype, so an own property on the document
    // shadows it. It must be configurable, or the second call, back to visible, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    // Redefining the property fires nothing, so the event is sent by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Sums over the rows, printed once at the end.
 */
let total = { rows: 0, attempts: 0, movements: 0 };

describe.each(KEYPAD_SCREENS)('$name: one tap, one request', (target) => {
  it.each(ROWS)('$name', async (row) => {
    const { journey, proxy } = run;
    await fetch(`${journey.baseUrl}/__sandbox/reset`, { method: 'POST' });
    const before = await ledgerLength();
    proxy.seen.length = 0;
    // Every row goes through the stand-in, so that each request of the path is counted.
    proxy.setFault(target.path, row.fault ?? { kind: 'delay', ms: 0 });
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(target.login ?? DEMO_USER) });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${proxy.url}/#/${target.route}${target.query ?? ''}`);
    const screen = routeScreen(page, target.route);
    await target.fill(screen, page);

    if (row.act === 'doubleTap') await tapTwice(page, `.qnl-screen[data-route="${target.route}"] ${target.submit}`);
    else await screen.locator(target.submit).tap();
    const keypad = screen.locator('.password-keypad');
    await keypad.waitFor({ state: 'visible' });
    for (const digit of DEMO_PIN) await keypad.locator(`[data-key="${digit}"]`).tap();

    if (row.act === 'tapAgain') await tapTwice(page, `.qnl-screen[data-route="${target.route}"] ${target.submit}`);
    if (row.act === 'hideShow') {
      await setVisibility(page, 'hidden');
      await setVisibility(page, 'visible');
    }
    if (row.act === 'reload') {
      await expect.poll(() => proxy.seen.length).toBeGreaterThan(0);
      await page.reload();
      await screen.waitFor();
    }

    if (row.outcome === 'success') await page.waitForFunction((done) => location.hash.includes(done), target.done, { timeout: 15000 });
    if (row.outcome === 'unknown') {
      await page.locator('.van-dialog', { hasText: '结果未知' }).waitFor({ timeout: 20000 });
      await keypad.waitFor({ state: 'hidden' });
      // The form keeps what was typed.
      const amount = screen.locator('[data-amount]');
      if (await amount.count()) expect(await amount.inputValue()).not.toBe('');
      expect(await page.evaluate(() => location.hash)).toContain(target.route);
    }
    if (row.outcome === 'reloaded') {
      // The reloaded screen is a fresh form; the request made before is the only one.
      await expect.poll(ledgerLength).toBe(before + row.movements * target.entries);
      await screen.locator(target.submit).waitFor();
    }
    const moved = ((await ledgerLength()) - before) / target.entries;
    // The browser itself may send a request again on a connection reset: it is the same
    // attempt (one key), which the back-end carries out once.
    const wire = proxy.seen.length;
    const attempts = new Set(proxy.seen.map((entry) => entry.key)).size;
    total = { rows: total.rows + 1, attempts: total.attempts + attempts, movements: total.movements + moved };
    console.log(`[one tap] ${target.name} / ${row.name}: ${attempts} attempt(s) in ${wire} request(s) on the wire, ${moved} movement(s), ${row.outcome}`);
    await context.close();
    proxy.setFault(target.path, null);
    expect(attempts).toBe(1);
    expect(proxy.seen.every((entry) => /^[0-9a-f]{32}$/.test(entry.key))).toBe(true);
    expect(moved).toBe(row.movements);
    expect(errors).toEqual([]);
  }, 60000);
});

afterAll(() => {
  console.log(`[one tap] ${total.rows} rows run over ${KEYPAD_SCREENS.length} PIN screens, ${total.attempts} attempts seen, ${total.movements} movements made`);
});
