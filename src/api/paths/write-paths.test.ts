// Every call that changes something at the back-end counts as done only on an envelope whose
// `code` is the number 1. A gateway's error page, an empty body, a text code or a bare "操作成功"
// must never reach a screen as a success, nor hand it a text that reads like one.
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform';
import { TransportError, type HttpMethod } from '@/platform/types';
import { setRuntimeConfig } from '@/config';
import { useUserStore } from '@/stores/user';
import { failureText } from '../errors';
import * as account from './account';
import * as bills from './bills';
import * as home from './home';
import * as merchant from './merchant';
import * as operator from './operator';
import * as push from './push';
import * as wallet from './wallet';

/**
 * Given as the second argument to the money calls. The wallet functions take it as the optional
 * `attempt` and pass it on beside `data`, so it is not one of the fields in the table's data
 * objects.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const PIN = '123456';

/**
 * `call` is a function rather than a started promise because the table is built while the module
 * loads, before `beforeEach` has installed a platform. It also lets one entry run many times, each
 * run on a fresh set-up. `method` and `path` are what the recorded request must show; `path`
 * starts with a slash because it is appended directly to the base URL.
 */
interface WriteCall {
  call: () => Promise<unknown>;
  method: HttpMethod;
  path: string;
}

/**
 * Both `applyMerchant` and `saveMerchantProfile` send this one form, so a field added for one call
 * reaches the other too.
 */
const store = {
  mer_name: '湄公河咖啡',
  img: 'https://cdn.example/a.png',
  mer_imgs: 'https://cdn.example/b.png',
  mer_desc: '咖啡',
  mer_activity_desc: '',
  tg: '',
  wechat: '',
  category: '餐饮',
  wz: '金边',
  phone: '',
};
/**
 * Spread into `login` and `register`, which both describe the device next to the credentials.
 */
const device = { device_type: 'android', device_name: 'Pixel', device_brand: 'Google', device_system: '14' };

// Listed by hand, so that a new path that changes something has to be added here (and the check
// below fails until every path is either here or among the reads).
const WRITES: Record<string, WriteCall> = {
  // Account and profile.
  closeUserAccount: { call: () => account.closeUserAccount(), method: 'GET', path: '/user/index/closeuser' },
  submitRealName: {
    call: () =>
      account.submitRealName({ real_name: '王小明', phone: '12345678', card_img: 'https://cdn.example/id.png', nationality: '中国', cardtype: '2', cardid: 'E1', introducedBy: '' }),
    method: 'POST',
    path: '/user/index/postAthens',
  },
  sendPinChangeCode: { call: () => account.sendPinChangeCode(), method: 'GET', path: '/user/index/sendUpdPinCode' },
  saveProfile: {
    call: () => account.saveProfile({ nickname: '小明', avatar: 'https://cdn.example/a.png', sex: '1', birthday: '1990-01-02' }),
    method: 'POST',
    path: '/user/index/setInfo',
  },
  logout: { call: () => account.logout(), method: 'POST', path: '/user/new/logout' },
  sendRegisterCode: {
    call: () => account.sendRegisterCode({ mobile: '855-12345678', code: '1234', key: 'k' }),
    method: 'POST',
    path: '/user/public/newsendRegisterCode',
  },
  sendPasswordResetCode: {
    call: () => account.sendPasswordResetCode({ mobile: '855-12345678', code: '1234', key: 'k' }),
    method: 'POST',
    path: '/user/public/sendForgotPwdCode',
  },
  // Signing in and registering start a session: an error page is no sign-in either.
  login: { call: () => account.login({ mobile: '855-12345678', password: 'abc123', ...device }), method: 'POST', path: '/user/public/login' },
  register: {
    call: () => account.register({ mobile: '855-12345678', password: 'abc123', ...device, verification_code: '666666', pin: PIN, yq_code: 'QNL8K2' }),
    method: 'POST',
    path: '/user/public/register',
  },
  // Security settings (money paths).
  changeLoginPassword: { call: () => account.changeLoginPassword({ old_pwd: 'abc123', new_pwd: 'abc124' }, KEY), method: 'POST', path: '/user/index/upd_pwd' },
  changePaymentPin: { call: () => account.changePaymentPin({ pin: PIN, verification_code: '666666' }, KEY), method: 'POST', path: '/user/index/updPin' },
  resetPassword: {
    call: () => account.resetPassword({ mobile: '855-12345678', verification_code: '666666', password: 'abc124' }, KEY),
    method: 'POST',
    path: '/user/public/forgotPwdSubmit',
  },
  // Wallet.
  createKhqrOrder: { call: () => wallet.createKhqrOrder({ type: '1', num: '10', new_type: '1' }), method: 'POST', path: '/user/index/xj_charge' },
  postFavorite: {
    // Kind "2" is a TRC20 address, so only `fav_trc_address` goes along; the ABA name and account
    // belong to kind "1". There is no `id`, which makes this an addition and not an edit.
    call: () => wallet.postFavorite({ fav_favorite_type: '2', fav_favorite_remark: '', fav_trc_address: 'TXYZ' }),
    method: 'POST',
    path: '/user/v2/user/postFavorite',
  },
  delFavorite: { call: () => wallet.delFavorite({ id: 7 }), method: 'GET', path: '/user/v2/user/delFavorite' },
  flashExchange: {
    // `flashExchange` names no method of its own, so the POST expected below pins down what
    // `requestMoney` uses. The same holds for the other wallet calls that go through
    // `requestMoney` or `requestMoneyEnvelope`.
    call: () => wallet.flashExchange({ num: '10', from_balance_type: '0', to_balance_type: '1', pin: PIN }, KEY),
    method: 'POST',
    path: '/user/index/flashExchange',
  },
  transferToUser: {
    call: () => wallet.transferToUser({ to_user_id: '1002', num: '10', balance_type: '0', pin: PIN, dz_days: '', remark: '' }, KEY),
    method: 'POST',
    path: '/user/index/qr_user',
  },
  withdrawUsdt: {
    // The address appears twice because `fav_trc_address` is required even when nothing is saved.
    // With the tick off, the remark and the favourite's owner stay out.
    call: () =>
      wallet.withdrawUsdt({ num: '10', balance_type: '1', address: 'TXYZ', network: 'trx', pin: PIN, fav_is_favorite: false, fav_trc_address: 'TXYZ' }, KEY),
    method: 'POST',
    path: '/user/index/rainCoin',
  },
  rechargeMobile: {
    // `pay_type` has its own codes: "1" is USD here, while "1" as a `balance_type` means USDT.
    // Copying a value from one to the other would charge the wrong balance.
    call: () => wallet.rechargeMobile({ mobile: '12345678', product_id: 3, pay_type: '1', pin: PIN, remark: '' }, KEY),
    method: 'POST',
    path: '/user/index/rechargeMobile',
  },
  payUtilityBill: {
    // The bill is 40000 riel, yet it is paid from the balance named by `balance_type`, here "0"
    // for USD; the amount is not in the paying currency.
    call: () => wallet.payUtilityBill({ account_no: 'A1', charge_num: '40000', balance_type: '0', pin: PIN, bill_type: '1' }, KEY),
    method: 'POST',
    path: '/user/v2/user/postUtilityRecharge',
  },
  withdrawToBank: {
    call: () => wallet.withdrawToBank({ bank_type: '1', account_name: 'WANG', account_no: '000111', amount: '10', pin: PIN }, KEY),
    method: 'POST',
    path: '/user/v2/user/postWithdraw',
  },
  // Membership card and merchant centre.
  applyMerchant: { call: () => merchant.applyMerchant(store), method: 'POST', path: '/user/new/applyMerchant' },
  saveMerchantProfile: { call: () => merchant.saveMerchantProfile(store), method: 'POST', path: '/user/new/postMyMerchantInfo' },
  setVoiceAnnouncements: { call: () => merchant.setVoiceAnnouncements({ is_video: 2 }), method: 'POST', path: '/user/new/postMyIsVideo' },
  payMerchant: { call: () => merchant.payMerchant({ mer_id: '1', num: '10', pin: PIN, remark: '' }, KEY), method: 'POST', path: '/user/new/payMerchant' },
  withdrawCardBalance: {
    // `num` is a number here and in `rechargeCard`, whereas the wallet calls send the amount as
    // text.
    call: () => merchant.withdrawCardBalance({ num: 10, account: 'TXYZ', type: '2', pin: PIN, fav_is_favorite: false, fav_type: '2', fav_trc_address: 'TXYZ' }, KEY),
    method: 'POST',
    path: '/user/new/merCash',
  },
  rechargeCard: { call: () => merchant.rechargeCard({ balance_type: '0', num: 10, pin: PIN }, KEY), method: 'POST', path: '/user/new/rechargeBalance6' },
  // Push.
  reportPushClientId: { call: () => push.reportPushClientId({ cid: 'cid-1' }), method: 'POST', path: '/user/new/setCid' },
};

// Calls that only read: they keep the hand-over they have (some hand odd answers to the screen).
const READS = new Set([
  'getRealNameSubmission',
  'getUserInfo',
  'getTelegramService',
  'getUserLoginLog',
  'getImageCaptcha',
  'getAgreements',
  'checkMobileJoinTest',
  'getBalanceLog',
  'getCardBalanceLog',
  'getUsdtDepositDetail',
  'getFlashExchangeDetail',
  'getMobileLogDetail',
  'getUsdtWithdrawalDetail',
  'getTransferDetail',
  'getMerchantWithdrawals',
  'getMemberRechargeDetail',
  'getUtilityRechargeDetail',
  'getWithdrawDetail',
  'checkScanType',
  'getCity',
  'getMerchantDetail',
  'getMerchantList',
  'getIndexNotice',
  'getNoticeDetail',
  'getNoticeList',
  'getCardMovementDetail',
  'getMerchantApplication',
  'getReferrals',
  'getInviteLink',
  'getMemberCardTag',
  'getOrderDetail',
  'getMerchantOptions',
  'merchantIncome',
  'getReceivedPaymentDetail',
  'getMerchantProfile',
  'getMemberRights',
  'getOperatorIdByMobile',
  'getKhqrOrderStatus',
  'getTopupCountries',
  'getTopupProducts',
  'getRate',
  'searchUserByMobile',
  'getUserFavoriteList',
  'getKhqrTip',
  'getUtilityNotes',
  'getUtilityRechargeRate',
  'getWithdrawFee',
]);

/**
 * Replaced before each test. The tests read it through this variable, so they script and inspect
 * the same platform that the calls use.
 */
let platform: FakePlatform;

// A new platform for each test starts with no recorded requests or toasts, which the count of
// exactly one request below relies on.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // Has to come before `useUserStore()`, which is called without an argument and so takes the
  // active Pinia.
  setActivePinia(createPinia());
  // The two base URLs differ so that the URL check at the end also proves that the `prod` one was
  // used.
  setRuntimeConfig({ apiBaseUrls: { prod: 'https://api.example/prod', test: 'https://api.example/test' } });
  useUserStore().setToken('session-token');
});

describe('the paths', () => {
  it('are each classified as a write or a read', () => {
    // Reads the functions from the module namespaces at run time; types leave no trace there, and
    // constants are dropped by the filter. The array is kept by hand: a new path module is checked
    // only once it is imported and added here.
    const exported = [account, bills, home, merchant, operator, push, wallet].flatMap((module) =>
      Object.entries(module)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => name),
    );
    const unclassified = exported.filter((name) => !(name in WRITES) && !READS.has(name));
    // Comparing the list with [] instead of checking its length makes a failure print the names
    // still to be classified.
    expect(unclassified).toEqual([]);
    // The lists name only paths that exist, and none twice.
    expect([...Object.keys(WRITES), ...READS].filter((name) => !exported.includes(name))).toEqual([]);
    // Object keys and set members cannot repeat within their own list, so an overlap between the
    // two is the only duplicate left to look for.
    expect(Object.keys(WRITES).filter((name) => READS.has(name))).toEqual([]);
  });
});

/**
 * What the scripted transport does: hand back a response, or throw when the value is an `Error`.
 */
type Answer = { status: number; data: unknown } | Error;

/**
 * Pairs of a label for the test title and the answer. Some can't be told by the HTTP status: the
 * HTML page arrives with 200, and code "1" differs from a success only in its type, so a loose
 * `==` would let it through. Several carry the success text on purpose, to show that the text
 * alone decides nothing.
 */
const ODD_ANSWERS: [string, Answer][] = [
  ['a 502 error page', { status: 502, data: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['an HTML page with status 200', { status: 200, data: '<!doctype html><html><body>操作成功</body></html>' }],
  ['an empty body', { status: 200, data: '' }],
  ['JSON null', { status: 200, data: null }],
  ['JSON []', { status: 200, data: [] }],
  ['code 2', { status: 200, data: { code: 2, msg: '操作成功' } }],
  ['code "1" as text', { status: 200, data: { code: '1', msg: '操作成功', data: {} } }],
  ['"操作成功" without a code', { status: 200, data: { msg: '操作成功' } }],
  ['code 0 without a message', { status: 200, data: { code: 0, msg: '' } }],
  ['a reset connection', new TransportError('connection reset')],
];

/**
 * Crosses each write with each odd answer: 28 writes times 10 answers give 280 tests. The name and
 * the kind come first because the two `%s` of the title take the leading arguments in order; `as
 * const` keeps each entry a typed tuple.
 */
const cases = Object.entries(WRITES).flatMap(([name, write]) => ODD_ANSWERS.map(([kind, answer]) => [name, kind, write, answer] as const));

describe('a write', () => {
  it.each(cases)('%s fails on %s, with nothing that reads as a success', async (_name, _kind, write, answer) => {
    // The function is async, so the throw reaches the caller as a rejected promise, as a dropped
    // connection would, and not as a synchronous exception.
    platform.script.http = async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };

    // Turns both endings into a plain value, so that a wrongly fulfilled call fails on the
    // `resolved` check and the error stays at hand for the checks after it.
    const outcome = await write.call().then(
      (value) => ({ resolved: true, value }),
      (error: unknown) => ({ resolved: false, error }),
    );

    // Must stay ahead of the checks on `error`: a fulfilled outcome has no such field, and the
    // cast below hides that from the type checker.
    expect(outcome.resolved).toBe(false);
    const { error } = outcome as { error: unknown };
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).not.toBe('操作成功');
    // The screen's own failure text is what the user reads.
    expect(failureText(error, '提交失败')).toBe('提交失败');
    // Looks for a toast whose whole text is the success message, since `toContain` on an array
    // compares entire elements. It covers messages shown below the screen, which the rejected
    // promise would not reveal.
    expect(platform.record.toasts.map((toast) => toast.text)).not.toContain('操作成功');
  });

  // The counterpart of the failures above: a function that rejected everything would pass those,
  // but not this.
  it.each(Object.entries(WRITES))('%s succeeds on code 1, at its own path and method', async (_name, write) => {
    platform.script.http = async () => ({ status: 200, data: { code: 1, msg: '操作成功', data: { id: 7 } } });
    // Some calls go through the envelope variants and others do not, so this asks only for a value
    // other than undefined; null would pass as well.
    await expect(write.call()).resolves.toBeDefined();
    // A second request, such as a retry after a success, would fail here.
    expect(platform.record.requests).toHaveLength(1);
    // `toMatchObject` ignores the other recorded fields, so the body sent is not checked.
    // `reportPushClientId` gives its path without a leading slash, yet its URL must come out with
    // one after `prod`.
    expect(platform.record.requests[0]).toMatchObject({ url: `https://api.example/prod${write.path}`, method: write.method });
  });
});
