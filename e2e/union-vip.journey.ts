/*
 * Drives the alliance-merchant screens in a browser against one running journey that both tests
 * share. The first test is a single chain: it applies with pictures and a map position, has the
 * application approved, edits the profile, pays a merchant and opens that payment's detail, then
 * revisits the results in English. Each stage uses what the one before left in the sandbox, so its
 * order is fixed. Screens are checked by waiting for their data, outcomes by reading the sandbox
 * state, and screenshots are taken along the way at several widths. The second test covers the
 * card home and the form for a user who has not applied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_USER, startJourney, type Journey, screen, DEMO_USER_ID, DEMO_CN_USER } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If startJourney throws, journey is still undefined here; the optional call keeps a second
  // error from hiding the first.
  await journey?.close();
});

const WIDTHS = [360, 390, 430];
const HOME = 'pages/union-vip/index';
const APPLY = 'pages/union-vip/apply';
const EDIT = 'pages/union-vip/edit';
const PICKER = 'pages/union-vip/location-picker';
const DETAIL = 'pages/union-vip/detail';

/** Starts the app afresh at a route (a hash change alone would be taken as the browser's back). */
async function open(page: Page, route: string): Promise<void> {
  // Two routes differ only in the part after the hash, so going straight from one to the other
  // would keep the same document. Passing through a blank page makes the next goto a full load.
  await page.goto('about:blank');
  await page.goto(`${journey.baseUrl}/#/${route}`);
}

/** A screenshot at each phone width, back at 390 afterwards. */
async function shoot(page: Page, name: string): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    // The first frame callback runs before the resized layout is painted; the second runs a frame
    // later, so the picture shows the new width.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await journey.screenshot(page, `${name}-${width}`);
  }
  // Later steps, among them the fixed clip offsets in cutPictures, run at this width whatever the
  // last entry of WIDTHS is.
  await page.setViewportSize({ width: 390, height: 844 });
}

type PictureFile = { name: string; mimeType: string; buffer: Buffer };

/** Small PNGs cut by the browser from the card tab (its blue card and its code), for the picture fields. */
async function cutPictures(page: Page): Promise<Record<string, Buffer>> {
  const card = await page.locator('.union-vip__card').boundingBox();
  const code = await page.locator('[data-invite-code]').boundingBox();
  // Cuts a 96 px square, dx to the right of the box's left edge and 10 px below its top: a box at
  // x 16, y 100 with dx 200 gives x 216 to 312, y 110 to 206. A missing box counts as 0, 0, so the
  // cut then comes from near the page's corner instead of failing.
  const clip = (box: { x: number; y: number } | null, dx: number) => ({ x: (box?.x ?? 0) + dx, y: (box?.y ?? 0) + 10, width: 96, height: 96 });
  return {
    blue: await page.screenshot({ clip: clip(card, 10) }),
    light: await page.screenshot({ clip: clip(card, 200) }),
    code: await page.screenshot({ clip: clip(code, 20) }),
  };
}

async function choosePictures(page: Page, button: Locator, files: PictureFile[]): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button.tap();
  await (await chooser).setFiles(files);
}

const png = (name: string, buffer: Buffer): PictureFile => ({ name, mimeType: 'image/png', buffer });

async function pick(page: Page, trigger: Locator, option: string): Promise<void> {
  await trigger.tap();
  // Narrowed to the visible popup holding a picker, because other popups may be in the page too.
  // The locator is resolved anew at each use, so once the sheet closes it matches nothing, which
  // also satisfies the wait for hidden below.
  const sheet = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true });
  await sheet.getByText(option, { exact: true }).tap();
  await sheet.locator('.van-picker__confirm').tap();
  await sheet.waitFor({ state: 'hidden' });
}

async function sandboxUser(id: number): Promise<{ is_merchant: number }> {
  const state = (await journey.sandboxState()) as { users: Array<{ id: number; is_merchant: number }> };
  // An unknown id gives undefined despite the assertion, and the caller then fails on reading
  // is_merchant.
  return state.users.find((user) => user.id === id)!;
}

describe('becoming a merchant of the alliance', () => {
  it('applies with pictures and a map position, is accepted, edits the profile and reads a card detail of a payment', async () => {
    const token = await journey.tokenFor(DEMO_USER);
    const { page, context } = await journey.newPhone({ token });
    await open(page, HOME);
    const home = screen(page, HOME);
    await home.locator('[data-user-view]').waitFor();
    await home.locator('[data-name]', { hasText: '演示用户' }).waitFor();
    // decode resolves once the code's image is loaded and decoded, and rejects if it is broken, so
    // the screenshots and the cut below never catch an empty box.
    await home.locator('[data-invite-code] img').evaluate((image: HTMLImageElement) => image.decode());
    await home.locator('[data-rights-line]').first().waitFor();
    await shoot(page, 'union-vip-user-zh');
    // Must happen before leaving the home screen, since both the card and the code are cut from
    // it.
    const cut = await cutPictures(page);

    // The application form.
    await home.locator('[data-become-merchant]').tap();
    const apply = screen(page, APPLY);
    await apply.getByText('申请商家信息').waitFor();
    await apply.locator('[data-store-name]').fill('椰林小铺');
    await pick(page, apply.locator('[data-category]'), '咖啡茶饮');
    await pick(page, apply.locator('[data-area]'), '堆谷区');
    await choosePictures(page, apply.locator('[data-images="store"] [data-image-add]'), [png('front.png', cut.blue)]);
    await choosePictures(page, apply.locator('[data-images="intro"] [data-image-add]'), [png('inside.png', cut.light), png('menu.png', cut.code)]);
    // This expect does not retry: the count is read once, right after the files are set.
    await expect(apply.locator('[data-images="intro"] [data-image]').count()).resolves.toBe(2);
    await apply.locator('[data-intro]').fill('现榨椰汁与手冲咖啡');
    await apply.locator('[data-telegram]').fill('@coconut_shop');
    await apply.locator('[data-store-name]').scrollIntoViewIfNeeded();
    await shoot(page, 'union-vip-apply-zh');

    // The map position: no tiles here, so the fields.
    await apply.locator('[data-location-picker]').tap();
    const picker = screen(page, PICKER);
    await picker.locator('[data-latitude]').waitFor();
    await picker.locator('[data-latitude]').fill('11.5621');
    await picker.locator('[data-longitude]').fill('104.9160');
    await picker.locator('[data-address]').fill('金边 堆谷区 51 街 12 号');
    await shoot(page, 'union-vip-map-picker-zh');
    await picker.locator('[data-confirm]').tap();
    // The form is not filled again after the picker, so the submit below relies on the earlier
    // entries outliving that visit.
    await apply.locator('[data-location-address]', { hasText: '金边 堆谷区 51 街 12 号' }).waitFor();
    await apply.locator('[data-location-picker]').scrollIntoViewIfNeeded();
    await journey.screenshot(page, 'union-vip-apply-position-zh');

    await apply.locator('[data-submit]').tap();
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor();
    await home.locator('[data-user-view]').waitFor();
    await page.waitForFunction(() => location.hash.includes('pages/union-vip/index'));
    // With an application pending, the same button answers with a toast instead of the form. In
    // the sandbox is_merchant is 1 at this point and 2 after approval.
    await home.locator('[data-become-merchant]').tap();
    await page.locator('.van-toast', { hasText: '您已申请联盟商家，平台审核中！' }).waitFor();
    expect((await sandboxUser(DEMO_USER_ID)).is_merchant).toBe(1);

    // The back office accepts it.
    const approved = await fetch(`${journey.baseUrl}/__sandbox/approve-merchant`, { method: 'POST', body: JSON.stringify({ userId: DEMO_USER_ID }) });
    const { mer_id: merchantId } = (await approved.json()) as { mer_id: number };
    expect((await sandboxUser(DEMO_USER_ID)).is_merchant).toBe(2);
    // The approval went to the back-end directly, not through the page, so the app is started
    // again to pick up the new status.
    await open(page, HOME);
    await home.locator('[data-merchant-view]').waitFor();
    await home.locator('[data-name]', { hasText: '演示用户' }).waitFor();
    await home.locator('[data-level]', { hasText: '会员' }).waitFor();
    await home.locator('[data-rights-title]', { hasText: '商家权益' }).waitFor();
    await shoot(page, 'union-vip-merchant-zh');
    await home.locator('[data-rights]').scrollIntoViewIfNeeded();
    await journey.screenshot(page, 'union-vip-merchant-rights-zh');

    // Editing the profile: the record fills the form; the activity is added.
    await open(page, EDIT);
    const edit = screen(page, EDIT);
    // nth counts from 0, so this waits for the second of the two uploaded intro pictures. Only
    // then is the store name read, once and without retry.
    await edit.locator('[data-images="intro"] [data-image]').nth(1).waitFor();
    await expect(edit.locator('[data-store-name]').inputValue()).resolves.toBe('椰林小铺');
    await edit.locator('[data-location-address]', { hasText: '金边 堆谷区 51 街 12 号' }).waitFor();
    await edit.locator('[data-activity]').fill('开业首周买一送一');
    await shoot(page, 'union-vip-edit-zh');
    await edit.locator('[data-submit]').tap();
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor();
    const state = (await journey.sandboxState()) as { merchants: Array<{ id: number; mer_activity_desc: string; lat: number; mer_imgs_arr: string[] }> };
    // The latitude typed as text is expected back as a number. If no merchant has the id, find
    // gives undefined and the match fails.
    expect(state.merchants.find((item) => item.id === merchantId)).toMatchObject({ mer_activity_desc: '开业首周买一送一', lat: 11.5621 });

    // A payment to the first merchant, then its card detail (kind 16).
    await open(page, 'pages/payment/pay-merchant?mer_id=1');
    const pay = screen(page, 'pages/payment/pay-merchant');
    await pay.locator('[data-merchant-name]', { hasText: '湄公河咖啡' }).waitFor();
    await pay.locator('[data-amount]').fill('6.80');
    await pay.locator('[data-remark]').fill('椰青拿铁');
    await pay.locator('[data-confirm]').tap();
    await pay.locator('.password-keypad').waitFor({ state: 'visible' });
    // There is no confirm tap: the sixth digit sends the payment.
    for (const digit of '123456') await pay.locator(`[data-key="${digit}"]`).tap();
    await page.waitForFunction(() => location.hash.includes('pages/bill/consumption-success'));
    const ledger = ((await journey.sandboxState()) as { ledger: Array<{ id: number; user_id: number; type: number; other_id: number }> }).ledger;
    // Earlier entries of the same kind may match too, so the last one is taken, which relies on
    // the ledger being in the order of booking.
    const movement = ledger.filter((entry) => entry.user_id === DEMO_USER_ID && entry.type === 16).at(-1)!;
    const detailRoute = `${DETAIL}?id=${movement.id}&type=16&other_id=${movement.other_id}`;
    await open(page, detailRoute);
    const detail = screen(page, DETAIL);
    await detail.locator('[data-row="unionVip.detail.merchant"]', { hasText: '湄公河咖啡' }).waitFor();
    await expect(detail.locator('[data-amount]').textContent()).resolves.toBe('-6.80');
    await expect(detail.locator('[data-row="unionVip.detail.orderRemark"] [data-value]').textContent()).resolves.toBe('椰青拿铁');
    await shoot(page, 'union-vip-detail-zh');
    await context.close();

    // The same screens in English.
    const en = await journey.newPhone({ token, locale: 'en' });
    // The same token signs in this second phone, so it finds the merchant, the edited profile and
    // the payment already there.
    await open(en.page, HOME);
    const enHome = screen(en.page, HOME);
    await enHome.getByText('Merchant Center').first().waitFor();
    await enHome.locator('[data-rights-title]', { hasText: 'Merchant Rights' }).waitFor();
    await enHome.locator('[data-invite-code] img').evaluate((image: HTMLImageElement) => image.decode());
    await shoot(en.page, 'union-vip-merchant-en');
    await open(en.page, EDIT);
    await screen(en.page, EDIT).getByText('Edit Merchant Info').waitFor();
    await screen(en.page, EDIT).locator('[data-images="intro"] [data-image]').nth(1).waitFor();
    await shoot(en.page, 'union-vip-edit-en');
    await open(en.page, `${PICKER}?lat=11.5621&lng=104.916`);
    await screen(en.page, PICKER).getByText('Choose Location').waitFor();
    await shoot(en.page, 'union-vip-map-picker-en');
    await open(en.page, detailRoute);
    await screen(en.page, DETAIL).getByText('Bill Details').waitFor();
    await screen(en.page, DETAIL).getByText('Order Remark').waitFor();
    await shoot(en.page, 'union-vip-detail-en');
    await en.context.close();
  });

  it('shows a user who is no merchant the English card home and form', async () => {
    // A different account, because the first test leaves DEMO_USER a merchant in the shared
    // sandbox.
    const token = await journey.tokenFor(DEMO_CN_USER);
    const { page, context } = await journey.newPhone({ token, locale: 'en' });
    await open(page, HOME);
    const home = screen(page, HOME);
    await home.getByText('Become Alliance Merchant').waitFor();
    await home.locator('[data-rights-title]', { hasText: 'Member Rights' }).waitFor();
    await home.locator('[data-invite-code] img').evaluate((image: HTMLImageElement) => image.decode());
    await shoot(page, 'union-vip-user-en');
    await home.locator('[data-become-merchant]').tap();
    const apply = screen(page, APPLY);
    await apply.getByText('Apply for Merchant Info').waitFor();
    // Submitting the empty form stops at the store name and stays on the form, which is then
    // filled in place.
    await apply.locator('[data-submit]').tap();
    await page.locator('.van-toast', { hasText: 'Please enter store name' }).waitFor();
    await apply.locator('[data-store-name]').fill('Riverside Noodles');
    // The category names are matched in Chinese under the English locale as well.
    await pick(page, apply.locator('[data-category]'), '餐饮美食');
    // The form is never sent, so this user stays without an application.
    await shoot(page, 'union-vip-apply-en');
    await context.close();
  });
});
