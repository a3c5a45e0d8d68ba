/*
 * Drives a merchant phone and a payer phone against one sandbox and follows a payment from the API
 * call to the sound on the merchant's page, then to the screens that taps on notifications open. A
 * script injected before the app loads logs audio activity into an array on the window, which the
 * test polls, while the sandbox's state supplies the client id and the messages sent. Order
 * matters: the payment waits until the merchant's client id is known, and each tap starts from the
 * screen the one before it left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MERCHANT, DEMO_USER, startJourney, type Journey, topRoute, until, DEMO_MERCHANT_ID, DEMO_MERCHANT_USER_ID } from './support/journey';

// A phone's web view is configured to play announcements without a tap; headless Chromium is
// told the same by its autoplay policy.
const AUTOPLAY = '--autoplay-policy=no-user-gesture-required';
/**
 * Compared with endsWith, so the host and port of the journey's server play no part.
 */
const CLIP = '/files/voice/payment-received.wav';

/**
 * Here at is the page's Date.now() in milliseconds; the test subtracts the sandbox's send time
 * from it, so both clocks must agree.
 */
interface AudioEvent {
  type: string;
  src: string;
  at: number;
}

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney({ browserArgs: [AUTOPLAY] });
});
afterAll(async () => {
  await journey?.close();
});

/** Records every play() call and the playing / ended / error events of the elements played. */
function watchAudio(): void {
  // This body runs inside the page, where the module's variables do not exist, so it must stay
  // self-contained.
  const log: Array<{ type: string; src: string; at: number }> = [];
  // The window holds the same array, not a copy, so entries pushed later are seen by the next
  // read.
  (window as unknown as { __audioLog: typeof log }).__audioLog = log;
  // An element played twice gets its listeners once; otherwise its second playback would be logged
  // twice.
  const watched = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Logged before the real call, so an attempt the browser refuses still leaves an entry.
    log.push({ type: 'play', src: this.src, at: Date.now() });
    if (!watched.has(this)) {
      watched.add(this);
      // Attached before playback starts, so the first playing event is not missed. The arrow
      // function keeps this bound to the element.
      for (const type of ['playing', 'ended', 'error']) this.addEventListener(type, () => log.push({ type, src: this.src, at: Date.now() }));
    }
    // The browser's own promise goes back to the caller, which can still handle a refusal.
    return play.call(this);
  };
}

/**
 * Answers a serialized snapshot, so polling has to call it again each time.
 */
const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { __audioLog: AudioEvent[] }).__audioLog);
const screenCount = (page: Page) => page.locator('.qnl-screen').count();

async function merchantCid(): Promise<string> {
  const state = (await journey.sandboxState()) as { users: Array<{ id: number; cid: string }> };
  return state.users.find((user) => user.id === DEMO_MERCHANT_USER_ID)?.cid ?? '';
}

async function pushes(): Promise<Array<{ userId: number; at: number; message: Record<string, unknown> }>> {
  return ((await journey.sandboxState()) as { pushes: Array<{ userId: number; at: number; message: Record<string, unknown> }> }).pushes;
}

/** Taps the merchant's notification: the sandbox's channel delivers the click. */
async function tap(message: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${journey.baseUrl}/__sandbox/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: DEMO_MERCHANT_USER_ID, message: { ...message, __click: 1 } }),
  });
  // An undelivered click fails here at once instead of as a timeout while waiting for a route.
  expect(((await response.json()) as { delivered: boolean }).delivered).toBe(true);
}

describe('payment announcements', () => {
  it('announce a payment on the merchant phone in the foreground, and a tap opens the bill list', async () => {
    const merchant = await journey.newPhone({ token: await journey.tokenFor(DEMO_MERCHANT) });
    // Init scripts reach only documents loaded after this call, so it has to come before goto.
    await merchant.page.addInitScript(watchAudio);
    const clipRequests: string[] = [];
    merchant.page.on('request', (request) => {
      if (request.url().endsWith(CLIP)) clipRequests.push(request.url());
    });
    await merchant.page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
    await merchant.page.locator('.qnl-tabbar').waitFor();
    // Launch reports the channel's client id for the signed-in merchant.
    const cid = await until('the merchant client id', merchantCid);
    expect(cid).toMatch(/^web-/);

    const payerToken = await journey.tokenFor(DEMO_USER);
    const payer = await journey.newPhone({ token: payerToken });
    await payer.page.goto(`${journey.baseUrl}/#/pages/wallet/index`);
    await payer.page.locator('.qnl-tabbar').waitFor();
    // Sent from inside the payer's page so that the relative URL resolves; the token and merchant
    // id go in as arguments because the page cannot see this closure.
    const paid = await payer.page.evaluate(
      async ({ token, merchantId }) => {
        const response = await fetch('/api/prod/user/new/payMerchant', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'USER-Token': token },
          body: JSON.stringify({ mer_id: merchantId, num: '12.50', pin: '123456', remark: '' }),
        });
        return (await response.json()) as { code: number; msg: string };
      },
      { token: payerToken, merchantId: DEMO_MERCHANT_ID },
    );
    expect(paid).toMatchObject({ code: 1 });

    // Takes the first push to the merchant, which is this payment's as long as none was sent to
    // them earlier.
    const sent = await until('the payment message', async () => (await pushes()).find((push) => push.userId === DEMO_MERCHANT_USER_ID));
    expect(sent.message).toMatchObject({ type: 2, title: '收款通知', body: '会员卡收款 12.50 USD' });

    const playing = await until('the announcement to play', async () => (await audioLog(merchant.page)).find((event) => event.type === 'playing'), 5000);
    const ended = await until('the announcement to end', async () => (await audioLog(merchant.page)).find((event) => event.type === 'ended'), 5000);
    // Played from the downloaded clip or streamed from its URL.
    expect(clipRequests.length).toBeGreaterThan(0);
    expect(playing.src.startsWith('blob:') || playing.src.endsWith(CLIP)).toBe(true);
    expect(ended.at).toBeGreaterThan(playing.at);
    const delay = playing.at - sent.at;
    console.log(`[push journey] from the sandbox sending the message to playback starting: ${delay} ms (${playing.src.startsWith('blob:') ? 'from the downloaded file' : 'streamed'}; the clip played ${ended.at - playing.at} ms)`);
    expect(delay).toBeLessThan(3000);
    await journey.screenshot(merchant.page, 'push-announced');

    // A tap on the card payment message opens the card bill list.
    await tap(sent.message);
    await until('the card bill list', async () => (await topRoute(merchant.page)) === 'pages/union-vip/bill');

    // A wallet movement (type 1) opens the wallet bill list; a second tap with the list on top
    // opens nothing more and makes the list reload its first page.
    await tap({ type: 1, title: '收款通知', body: '钱包收款 5.00 USD' });
    await until('the bill list', async () => (await topRoute(merchant.page)) === 'pages/bill/index');
    // Lets the list's first load finish, so a balance log request counted below can only come from
    // the second tap.
    await merchant.page.waitForLoadState('networkidle');
    const screens = await screenCount(merchant.page);
    const historyLength = await merchant.page.evaluate(() => history.length);
    let reloads = 0;
    merchant.page.on('request', (request) => {
      if (request.url().includes('/user/index/getBalanceLog')) reloads += 1;
    });
    await tap({ type: 3, title: '转账通知', body: '转账转入 12.00 USD' });
    // Waiting for the reload proves the tap was handled; without it the three checks for no change
    // could pass before the app had reacted.
    await until('the bill list to reload', async () => reloads > 0);
    expect(await topRoute(merchant.page)).toBe('pages/bill/index');
    expect(await screenCount(merchant.page)).toBe(screens);
    expect(await merchant.page.evaluate(() => history.length)).toBe(historyLength);
    await journey.screenshot(merchant.page, 'push-bill-list');

    await payer.context.close();
    await merchant.context.close();
  });
});
