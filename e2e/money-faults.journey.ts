// Paying a merchant with a scripted fault in front of the sandbox: odd answers, a lost answer
// after the money moved, a reset before the request arrived, and a re-sent request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey } from './support/journey';
import { startFaultProxy, type Fault, type FaultProxy } from './support/fault-proxy';

const PAY_ROUTE = 'pages/payment/pay-merchant';
const PAY_PATH = '/user/new/payMerchant';
/**
 * Has to be the id of DEMO_USER, because payFive pays as that user while cardCents looks up the
 * balance by this id.
 */
const DEMO_USER_ID = 1001;

let journey: Journey;
let proxy: FaultProxy;
beforeAll(async () => {
  journey = await startJourney();
  // The proxy forwards to the sandbox, so it needs the address of a started journey; the teardown
  // closes them in the reverse order.
  proxy = await startFaultProxy(journey.baseUrl);
});
afterAll(async () => {
  await proxy?.close();
  await journey?.close();
});

const screen = (page: Page) => page.locator(`.qnl-screen[data-route="${PAY_ROUTE}"]`);

/**
 * Reads the balance from the sandbox's state and not from the page, so a test can compare what
 * moved with what the screen claims. Amounts are whole cents: a payment of 5.00 shows as 500.
 */
async function cardCents(): Promise<number> {
  const state = (await journey.sandboxState()) as { users: Array<{ id: number; balances: { card: number } }> };
  return state.users.find((user) => user.id === DEMO_USER_ID)!.balances.card;
}

/** Opens the pay screen through the stand-in, pays 5.00 with the PIN; answers the toasts seen. */
/** The sandbox back at its seed; answers the demo user's card balance in cents. */
async function freshSandbox(): Promise<number> {
  // Run before payFive in each test, because payFive waits for the seed balance of $200.00 and
  // would time out after an earlier debit.
  await fetch(`${journey.baseUrl}/__sandbox/reset`, { method: 'POST' });
  return cardCents();
}

/**
 * Returns straight after the sixth digit, without waiting for the payment's outcome; the caller
 * waits for that and calls close. The fault stays set after the return.
 */
async function payFive(fault: Fault | null): Promise<{ page: Page; close: () => Promise<void>; toasts: string[] }> {
  // Emptied in place, because the array belongs to the proxy, which goes on filling it.
  proxy.seen.length = 0;
  proxy.setFault(PAY_PATH, fault);
  const token = await journey.tokenFor(DEMO_USER);
  const { page, context } = await journey.newPhone({ token });
  const toasts: string[] = [];
  // The function and the init script must be registered before goto, so that the observer is there
  // when the app starts. The toasts array keeps growing after payFive returns.
  await page.exposeFunction('qnlToastSeen', (text: string) => toasts.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast__text')) {
        const text = toast.textContent ?? '';
        // A toast is short-lived, so the observer records it the moment it appears. The last text
        // is kept on the element: an unrelated change doesn't record it again, but a new text in a
        // reused element is. Writing the mark is an attribute change, which the observer doesn't
        // watch, so it can't trigger itself.
        if (text && (toast as HTMLElement).dataset.seen !== text) {
          (toast as HTMLElement).dataset.seen = text;
          (window as unknown as { qnlToastSeen: (text: string) => void }).qnlToastSeen(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Opened through the proxy's address, not the journey's; otherwise the payment would bypass the
  // fault.
  await page.goto(`${proxy.url}/#/${PAY_ROUTE}?mer_id=1`);
  const pay = screen(page);
  await pay.locator('[data-available]', { hasText: '可用 $200.00' }).waitFor();
  await pay.locator('[data-amount]').fill('5');
  await pay.locator('[data-confirm]').tap();
  await pay.locator('.password-keypad').waitFor({ state: 'visible' });
  for (const digit of '123456') await pay.locator(`[data-key="${digit}"]`).tap();
  return { page, toasts, close: () => context.close() };
}

function report(row: string, moved: number): void {
  // Keys are shortened to 8 characters and listed once each, so a repeat under the same key shows
  // as one. Cents are printed as an amount: 500 becomes 5.00.
  console.log(`[money faults] ${row}: ${proxy.seen.length} pay request(s) seen, keys ${[...new Set(proxy.seen.map((entry) => entry.key.slice(0, 8)))].join(',')}; ${(moved / 100).toFixed(2)} debited`);
}

describe('a pay answer that is not a clean success is never shown as one', () => {
  // Each row has a name, the fault and the toast expected. Where the body carries a msg, that text
  // is shown; the other rows fall back to the general 请求失败.
  const odd: Array<[string, Fault, string]> = [
    ['an HTTP 502 error page', { kind: 'answer', status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }, '请求失败'],
    ['HTML with status 200', { kind: 'answer', status: 200, body: '<html><body>OK</body></html>', contentType: 'text/html' }, '请求失败'],
    ['an empty body', { kind: 'answer', status: 200, body: '' }, '请求失败'],
    ['status 204', { kind: 'answer', status: 204, body: '' }, '请求失败'],
    ['JSON null', { kind: 'answer', status: 200, body: 'null', contentType: 'application/json' }, '请求失败'],
    ['JSON []', { kind: 'answer', status: 200, body: '[]', contentType: 'application/json' }, '请求失败'],
    ['{code: 2}', { kind: 'answer', status: 200, body: '{"code":2}', contentType: 'application/json' }, '请求失败'],
    ['the code as text', { kind: 'answer', status: 200, body: '{"code":"0","msg":"会员卡余额不足"}', contentType: 'application/json' }, '会员卡余额不足'],
    ['{msg} without a code', { kind: 'answer', status: 200, body: '{"msg":"系统繁忙"}', contentType: 'application/json' }, '系统繁忙'],
  ];
  it.each(odd)('%s', async (row, fault, toast) => {
    const before = await freshSandbox();
    const { page, toasts, close } = await payFive(fault);
    await page.locator('.van-toast', { hasText: toast }).waitFor();
    // A success would move on to the result screen 1500 ms later; nothing moves.
    await page.waitForTimeout(1800);
    // The list covers the whole visit, so even a success toast that has already vanished would
    // fail the test.
    expect(toasts).not.toContain('支付成功');
    expect(await page.evaluate(() => location.hash)).toContain(PAY_ROUTE);
    await expect(screen(page).locator('[data-amount]').inputValue()).resolves.toBe('5');
    const moved = before - (await cardCents());
    report(row, moved);
    expect(moved).toBe(0);
    await close();
  });
});

describe('an answer that never came is an unknown outcome', () => {
  // The last value is the debit in cents. The dialog must be the same whether 500 or 0 moved,
  // since the page can't tell the cases apart. Holding for 12000 ms outlasts the app's 10 s limit,
  // so the app gives up first.
  const lost: Array<[string, Fault, number]> = [
    ['the 10 s time-out after the sandbox processed it', { kind: 'holdAfter', ms: 12000 }, 500],
    ['a reset after the sandbox processed it', { kind: 'resetAfter' }, 500],
    ['a reset before the request reached the sandbox', { kind: 'resetBefore' }, 0],
  ];
  it.each(lost)('%s', async (row, fault, debit) => {
    const before = await freshSandbox();
    const { page, toasts, close } = await payFive(fault);
    const dialog = page.locator('.van-dialog', { hasText: '结果未知' });
    // The held answer brings the dialog only after about 10 s, hence the longer limit.
    await dialog.waitFor({ timeout: 20000 });
    expect(toasts).not.toContain('支付成功');
    expect(toasts).not.toContain('支付失败');
    const moved = before - (await cardCents());
    report(row, moved);
    expect(moved).toBe(debit);
    await screen(page).locator('.password-keypad').waitFor({ state: 'hidden' });
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    await journey.screenshot(page, `money-unknown-outcome-${debit ? 'debited' : 'not-sent'}`);

    // "Later": the form is still there; paying again is asked about first and sends nothing yet.
    await dialog.locator('.van-dialog__cancel').tap();
    await dialog.waitFor({ state: 'hidden' });
    await expect(screen(page).locator('[data-amount]').inputValue()).resolves.toBe('5');
    // With the fault lifted, a second payment would go through and be debited. An unchanged
    // request count and balance below therefore show that nothing was sent, not that sending
    // failed.
    proxy.setFault(PAY_PATH, null);
    const requests = proxy.seen.length;
    await screen(page).locator('[data-confirm]').tap();
    const again = page.locator('.van-dialog', { hasText: '再次支付' });
    await again.waitFor();
    expect(proxy.seen.length).toBe(requests);
    // From the seed's 20000 cents, this is 19500 after a processed payment and 20000 when the
    // request never arrived.
    expect(await cardCents()).toBe(before - debit);
    await again.locator('.van-dialog__cancel').tap();
    await page.waitForFunction(() => location.hash.includes('pages/bill/index'));
    await close();
  }, 60000);
});

describe('a request sent twice', () => {
  it('is carried out once: the attempt key lets the back-end recognise the repeat', async () => {
    const before = await freshSandbox();
    const { page, close } = await payFive({ kind: 'resend' });
    await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));
    const moved = before - (await cardCents());
    report('the same request sent twice', moved);
    // The page pays once and the repeat is the proxy's doing, so seen has one entry. A debit of
    // 500 and not 1000 shows that the repeat was not charged.
    expect(proxy.seen).toHaveLength(1);
    expect(proxy.seen[0].key).toMatch(/^[0-9a-f]{32}$/);
    expect(moved).toBe(500);
    await close();
  });
});
