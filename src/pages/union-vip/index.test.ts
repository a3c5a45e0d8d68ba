/*
 * Tests the union-vip card home through a harness that opens the page, answers its requests from a
 * sandbox or from overrides set per path, and records what reaches the platform. The checks read
 * rendered elements found by data attributes, toasts, open screens, and the recorded requests,
 * clipboard, downloads and shares. Every test starts with openHome; an answer changed after that
 * shows only once showAgain has made the page load its records again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { back, navigate } from '@/nav';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { settled } from '@/test/screen-kit';

const HOME = '/pages/union-vip/index';
const ok = (data: unknown) => () => ({ code: 1, msg: '', data });

/**
 * Gives '' for an absent element as well as for an empty one, so a check against '' does not prove
 * the element is there.
 */
const text = (h: ScreenHarness, selector: string) => h.screen().querySelector(selector)?.textContent?.trim() ?? '';
const has = (h: ScreenHarness, selector: string) => Boolean(h.screen().querySelector(selector));
/**
 * Matches the end of the URL, so a request with a query string after the path is not counted.
 */
const calls = (h: ScreenHarness, path: string) => h.platform.record.requests.filter((request) => request.url.endsWith(path)).length;

/**
 * Signs in as the user unless the options name someone else, since they are spread last. The flush
 * lets the first answers reach the page before anything is read.
 */
async function openHome(url = HOME, options: OpenOptions = {}): Promise<ScreenHarness> {
  const h = await openScreen(url, { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

/**
 * Leaves for another screen and comes back, so the same home loads its records again and keeps its
 * state. Each step is flushed so that the way out is finished before the way back starts.
 */
async function showAgain(h: ScreenHarness): Promise<void> {
  await navigate('/pages/under-development/index');
  await h.flush();
  await back();
  await h.flush();
}

// Puts the real clock back even when the test that fakes timers fails before its own reset;
// otherwise later tests could wait on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('card home: the two views', () => {
  it('shows the demo user the card, the offer to become a merchant, the rows, the invite link and the members\' rights', async () => {
    const h = await openHome();
    expect(text(h, '[data-name]')).toBe('演示用户');
    expect(text(h, '[data-level]')).toBe('普通会员');
    expect(text(h, '[data-balance]')).toBe('200.00');
    expect(has(h, '[data-user-view]')).toBe(true);
    expect(has(h, '[data-merchant-view]')).toBe(false);
    // On the page's own address, not the back-end's (the sandbox names itself in its link).
    expect(text(h, '[data-invite-link]')).toBe(`${window.location.origin}${window.location.pathname}#/pages/register/index?code=QNL8K2`);
    expect(text(h, '[data-rights-title]')).toBe('会员权益');
    expect(h.screen().querySelectorAll('[data-rights-line]')).toHaveLength(3);
    // The member level is asked for in the merchant view only.
    expect(calls(h, '/user/new/getMemberCardTag')).toBe(0);
  });

  it('shows a merchant the merchant block with its level, the merchant record merged over the user record, and the merchants\' rights', async () => {
    const h = await openHome(HOME, {
      signedInAs: 'merchant',
      overrides: { '/user/new/myMerchantInfo': ok({ nickname: '店铺昵称', mer_name: '湄公河咖啡' }) },
    });
    expect(has(h, '[data-merchant-view]')).toBe(true);
    expect(text(h, '[data-name]')).toBe('店铺昵称');
    expect(text(h, '[data-level]')).toBe('黄金会员');
    expect(text(h, '[data-rights-title]')).toBe('商家权益');
    expect([...h.screen().querySelectorAll('[data-menu]')].map((entry) => entry.getAttribute('data-url'))).toEqual([
      '/pages/payment/payment-code',
      '/pages/union-vip/withdraw',
      '/pages/union-vip/bills',
    ]);
  });

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [0, false],
    ['merchant', false],
  ])('is_merchant %j gives the merchant view: %s', async (value, merchant) => {
    // The address asks for the opposite view each time, so only is_merchant can bring the expected
    // one: value 2 opens with type=user and must still end as merchant.
    const h = await openHome(`${HOME}?type=${merchant ? 'user' : 'merchant'}`, {
      overrides: { '/user/index/getUserInfo': ok({ nickname: 'X', is_merchant: value }) },
    });
    expect(has(h, '[data-merchant-view]')).toBe(merchant);
  });

  it('keeps the view it has when the user record comes without is_merchant, and when it fails', async () => {
    const h = await openHome(`${HOME}?type=merchant`, { overrides: { '/user/index/getUserInfo': ok({ nickname: 'X', balance_6: '5' }) } });
    expect(has(h, '[data-merchant-view]')).toBe(true);
    expect(text(h, '[data-balance]')).toBe('5.00');

    h.override('/user/index/getUserInfo', ok({ nickname: 'X', is_merchant: 1 }));
    await showAgain(h);
    expect(has(h, '[data-user-view]')).toBe(true);
    // The address still says type=merchant, yet the user view must stay: what is kept is the view
    // the last record decided, not the one the address named.
    h.override('/user/index/getUserInfo', ok({ nickname: 'Y' }));
    await showAgain(h);
    expect(has(h, '[data-user-view]')).toBe(true);
    expect(text(h, '[data-name]')).toBe('Y');
    h.override('/user/index/getUserInfo', { transport: 'fail' });
    await showAgain(h);
    expect(text(h, '[data-name]')).toBe('Y');
  });

  // The balance is cut, not rounded: 0.999 gives 0.99. The 1.13 case catches plain flooring of
  // cents, as 1.13 * 100 is 112.99999999999999 in floating point and would show 1.12.
  it.each([
    [0.999, '0.99'],
    [1.13, '1.13'],
    ['12.349', '12.34'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('shows a card balance of %j as %s', async (balance, shown) => {
    const h = await openHome(HOME, { overrides: { '/user/index/getUserInfo': ok({ nickname: 'X', is_merchant: 1, balance_6: balance }) } });
    expect(text(h, '[data-balance]')).toBe(shown);
  });
});

describe('card home: becoming a merchant', () => {
  // Data of null stands for no application; status 3, as number or text, leads to editing instead
  // of applying.
  it.each([
    ['no application', null, '/pages/union-vip/apply'],
    ['an accepted one', { status: 3 }, '/pages/union-vip/edit'],
    ['an accepted one, status as text', { status: '3' }, '/pages/union-vip/edit'],
  ])('with %s opens %s', async (_case, application, route) => {
    const h = await openHome(HOME, { overrides: { 'user/new/getApplyList': ok(application) } });
    await h.click('[data-become-merchant]');
    await settled(h, () => h.openScreens().length === 2);
    expect(h.openScreens().at(-1)?.route).toBe(route.slice(1));
  });

  // An application that exists with another status, even an unknown text, counts as pending, so no
  // second screen may open.
  it.each([[0], [1], [2], ['x']])('with an application of status %j tells the user it is under review', async (status) => {
    const h = await openHome(HOME, { overrides: { 'user/new/getApplyList': ok({ status }) } });
    await h.click('[data-become-merchant]');
    expect(h.lastToast()).toBe('您已申请联盟商家，平台审核中！');
    expect(h.openScreens()).toHaveLength(1);
  });

  it('adds nothing of its own when the check fails, and a double tap asks once', async () => {
    let asked = 0;
    const h = await openHome(HOME, {
      overrides: {
        'user/new/getApplyList': () => {
          asked += 1;
          return { code: 0, msg: '系统繁忙', data: null };
        },
      },
    });
    const button = h.screen().querySelector<HTMLElement>('[data-become-merchant]')!;
    // Both clicks happen in the same tick, so the second arrives while the first request is still
    // unanswered.
    button.click();
    button.click();
    await h.flush();
    expect(asked).toBe(1);
    // The whole toast list is compared, so a message of the page's own on top of the answer's msg
    // would fail here.
    expect(h.toasts().map((toast) => toast.text)).toEqual(['系统繁忙']);
    expect(h.openScreens()).toHaveLength(1);
  });
});

describe('card home: the invite link and picture', () => {
  it('without an invite code of its own, shows the back-end link with its escaped slashes undone, and copies it as shown', async () => {
    const h = await openHome(HOME, {
      overrides: {
        '/user/index/getUserInfo': ok({ nickname: 'X', is_merchant: 1 }),
        '/user/new/getInviteLink': ok({ data: { link: 'https:\\/\\/q.test\\/r?c=1', invite_qrcode: '' } }),
      },
    });
    expect(text(h, '[data-invite-link]')).toBe('https://q.test/r?c=1');
    await h.click('[data-copy]');
    expect(h.platform.record.clipboard).toEqual(['https://q.test/r?c=1']);
    expect(h.toasts().at(-1)).toMatchObject({ text: '复制成功', icon: 'success' });
  });

  it.each([
    ['an empty link field stops the search', { invite_link: '', link: 'https://other.test' }],
    ['the link fails', { transport: 'fail' as const }],
  ])('builds the link on the base URL when %s; without an invite code it ends in "?code="', async (_case, answer) => {
    // The user record here carries no invite code. In the first case invite_link is chosen because
    // '' is neither null nor undefined, so the filled link field is not used and the page falls
    // back to building a link.
    const h = await openHome(HOME, {
      overrides: {
        '/user/index/getUserInfo': ok({ nickname: 'X', is_merchant: 1 }),
        '/user/new/getInviteLink': 'transport' in answer ? answer : ok(answer),
      },
    });
    expect(text(h, '[data-invite-link]')).toBe('http://sandbox.test/api/prod/#/pages/register/index?code=');
  });

  it('copies the link whole, and lets it wrap only after "/", "?", "&" and "="', async () => {
    const h = await openHome();
    const shownLink = h.screen().querySelector('[data-invite-link]') as HTMLElement;
    // Splits the markup at its wbr elements, after dropping the comment nodes that rendering may
    // leave between the pieces.
    const pieces = shownLink.innerHTML.replace(/<!--[^>]*-->/g, '').split(/<wbr[^>]*>/).filter(Boolean);
    // Only the tail is compared, as the start depends on the address the tests run at.
    expect(pieces.slice(-4)).toEqual(['register/', 'index?', 'code=', 'QNL8K2']);
    await h.click('[data-copy]');
    expect(h.platform.record.clipboard).toEqual([shownLink.textContent]);
  });

  it('says there is no code picture until the back-end gives one', async () => {
    const h = await openHome(HOME, { overrides: { '/user/new/getInviteLink': { transport: 'fail' } } });
    await h.click('[data-save]');
    await h.click('[data-share]');
    expect(h.toasts().slice(-2).map((toast) => toast.text)).toEqual(['暂无二维码', '暂无二维码']);
    expect(h.platform.record.composed).toHaveLength(0);
  });

  it('composes the invite picture on 640 × 860 from the logo and the code alone, exports it at 1280 × 1720 and shares it', async () => {
    const h = await openHome();
    // Faked only once the page is open, so that opening runs on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet, because the press may wait on timeouts that move only in the loop below: 40
    // steps of 100 ms, 4 seconds in all, each followed by a flush.
    const pressed = h.click('[data-share]');
    for (let step = 0; step < 40; step += 1) {
      await vi.advanceTimersByTimeAsync(100);
      await h.flush();
    }
    await pressed;
    vi.useRealTimers();
    const [composed] = h.platform.record.composed;
    expect(composed.options).toEqual({ width: 640, height: 860, exportWidth: 1280, exportHeight: 1720 });
    // Keeping fillText in the filter makes the comparison fail if text is drawn on the picture.
    const drawn = composed.ops.filter((op) => /^(fillRect|drawImage|fillText)\(/.test(op));
    // Both images are centred on the width of 640: 214 + 212 + 214 and 80 + 480 + 80.
    expect(drawn).toEqual(['fillRect(0,0,640,860)', 'drawImage(obj,214,80,212,72)', 'drawImage(obj,80,244,480,480)']);
    expect(h.platform.record.downloads.map((download) => download.url)).toEqual([
      `http://sandbox.test/files/qr/${encodeURIComponent('QNLPAY:I:QNL8K2')}.png`,
    ]);
    expect(h.platform.record.shared).toEqual([{ imagePath: 'file://composed/1.png', text: '邀请您加入Quenlo' }]);
  });
});

describe('card home: the rights block', () => {
  it.each([
    ['items that are no list', { user: { title: '权益', items: 'a' } }, '权益', 0],
    ['a part that is no record', { user: 'x' }, '', 0],
    ['a title of another type', { user: { title: 12, items: ['a', 'b'] } }, '12', 2],
  ])('with %s shows its title and no stray lines', async (_case, data, title, lines) => {
    // The user view shows the user part. Items given as a text must not be walked letter by
    // letter, or 'a' would leave one stray line.
    const h = await openHome(HOME, { overrides: { '/user/v2/index/getInviteCard': ok(data) } });
    expect(text(h, '[data-rights-title]')).toBe(title);
    expect(h.screen().querySelectorAll('[data-rights-line]')).toHaveLength(lines);
  });

  it('reads in English, the back-end texts following the language asked for', async () => {
    const h = await openHome(HOME, { locale: 'en' });
    await settled(h, () => h.text().includes('Union VIP'));
    expect(h.text()).toContain('Become Alliance Merchant');
    expect(text(h, '[data-rights-title]')).toBe('Member Rights');
    expect(text(h, '[data-level]')).toBe('Regular Member');
  });
});
