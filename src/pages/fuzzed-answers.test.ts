import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { openScreen, type DemoAccount } from '@/test/harness';
import { printFigure } from '@/test/figure';

// Screens fed answers generated from a fixed seed: missing fields, wrong types, nulls, huge
// numbers, "1e3", NaN-like texts, lists where records are expected, HTML and empty bodies. The
// screen always shows something, nothing throws, and no unreadable figure is shown as a number.
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
const RUNS = Number(process.env.FUZZ_RUNS ?? 12);

const FIELDS = [
  'balance_0', 'balance_1', 'balance_6', 'usd_balance', 'nickname', 'avatar', 'id', 'is_merchant', 'month', 'today', 'total',
  'count', 'grouped', 'records', 'num', 'total_usd_income', 'total_usd_expense', 'data', 'list', 'last_page', 'title', 'name',
  'img', 'lat', 'lng', 'create_time', 'balance_type', 'userinfo', 'mer_id',
];
const SHOWN_AS_NUMBER = /NaN|Infinity|\[object Object\]|undefined/;

const text = fc.string({ maxLength: 10 }).filter((value) => !SHOWN_AS_NUMBER.test(value));
const leaf = fc.oneof(
  fc.constantFrom(null, '', '1e3', 'NaN', 'Infinity', '-Infinity', '1e309', '<img src=x onerror="window.__fuzzed=1">', '0', '-0', '2', '99999999999999999999'),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  text,
);
const value = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: 'small' }, leaf, tie('record'), fc.array(tie('any'), { maxLength: 3 })),
  record: fc.dictionary(fc.constantFrom(...FIELDS), tie('any'), { maxKeys: 8 }),
})).any;
const body = fc.oneof(
  fc.constantFrom('', '<html><body><h1>502 Bad Gateway</h1></body></html>', null),
  fc.array(value, { maxLength: 3 }),
  fc.record({ code: fc.constantFrom(1, 1, 1, 0, '1', 2, 10001), msg: fc.oneof(text, fc.constant(null)), data: value }, { requiredKeys: ['code'] }),
);

interface Target {
  url: string;
  path: string;
  account: DemoAccount;
}
const TARGETS: Target[] = [
  { url: '/pages/wallet/index', path: '/user/index/getUserInfo', account: 'user' },
  { url: '/pages/payment/pay-merchant?mer_id=1', path: '/user/index/getUserInfo', account: 'user' },
  { url: '/pages/payment/pay-merchant?mer_id=1', path: '/user/new/merchantDetail', account: 'user' },
  { url: '/pages/bill/index', path: '/user/index/getBalanceLog', account: 'user' },
  { url: '/pages/union-vip/merchant-center', path: '/user/new/merchantIncome', account: 'merchant' },
  { url: '/pages/union-vip/index', path: '/user/new/myMerchantInfo', account: 'merchant' },
  { url: '/pages/notice/index', path: '/user/public/getNoticeList', account: 'user' },
  { url: '/pages/mine/index', path: '/user/index/getUserInfo', account: 'user' },
];

// happy-dom lays nothing out: the screen gets a phone's height and every row one.
const originals = {
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
};
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('qnl-screen') ? 844 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? 70 : 0;
    },
  });
});
afterEach(() => {
  for (const [name, descriptor] of Object.entries(originals)) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
});

let tried = 0;
afterAll(() => printFigure('fuzzed answers', `${tried} answers tried on ${TARGETS.length} screen paths, seed ${SEED}`));

describe('screens fed generated answers', () => {
  it.each(TARGETS)('$url reading $path', async (target) => {
    const route = target.url.split('?')[0].replace(/^\//, '');
    await fc.assert(
      fc.asyncProperty(body, async (answer) => {
        tried += 1;
        const h = await openScreen(target.url, { signedInAs: target.account, overrides: { [target.path]: { body: answer } } });
        await h.flush();
        await new Promise((done) => setTimeout(done, 5));
        await h.flush();
        const onScreen = h.text();
        // An expired-session answer leads to the sign-in screen; everything else stays put.
        if (h.route() === route) {
          expect(onScreen).not.toBe('');
          expect(onScreen).not.toMatch(SHOWN_AS_NUMBER);
        } else expect(h.route()).toBe('pages/login/index');
        expect((window as { __fuzzed?: number }).__fuzzed).toBeUndefined();
      }),
      { seed: SEED, numRuns: RUNS, verbose: 1 },
    );
  }, 120000);
});
