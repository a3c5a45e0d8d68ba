/*
 * Varies the answers of the payment calls themselves, from merchant payments and exchanges to
 * withdrawals and transfers. Each row fills its form, submits and enters the PIN through one
 * shared helper, then names the text and the route that belong to a success. Those two let the
 * table tell a real success from a screen that merely carried on.
 */
import { fuzzTable } from '@/test/fuzz-kit';
import type { ScreenHarness } from '@/test/harness';
import { enterPin } from '@/test/screen-kit';

// The answers of the calls that move money, generated too: whatever comes back, the screen
// shows its success text only for an envelope with code 1, and stays readable.
const pay = (fill: (h: ScreenHarness) => Promise<void>, submit = '[data-submit]') => async (h: ScreenHarness) => {
  // Builds a row's action. The order is fixed: the form has to be complete before the tap, and the
  // tap has to open the keypad before the PIN can be entered. Screens whose button is not
  // data-submit pass their own selector.
  await fill(h);
  await h.click(submit);
  await enterPin(h, '123456');
};

fuzzTable('money movements', [
  {
    url: '/pages/payment/pay-merchant?mer_id=1',
    path: '/user/new/payMerchant',
    act: pay((h) => h.type('[data-amount]', '5'), '[data-confirm]'),
    success: ['支付成功'],
    successRoute: 'pages/bill/consumption-success',
  },
  { url: '/pages/exchange/index', path: '/user/index/flashExchange', act: pay((h) => h.type('[data-amount]', '10')), success: ['兑换成功'], successRoute: 'pages/bill/index' },
  {
    url: '/pages/utility/electricity?bill_type=2',
    path: '/user/v2/user/postUtilityRecharge',
    act: pay(async (h) => {
      await h.type('[data-account]', 'EDC-5521907');
      await h.type('[data-amount]', '8000');
    }),
    success: ['支付提交成功'],
    successRoute: 'pages/bill/index',
  },
  {
    url: '/pages/withdraw/aba',
    path: '/user/v2/user/postWithdraw',
    act: pay(async (h) => {
      await h.type('[data-account-name]', 'SOK DARA');
      await h.type('[data-account-no]', '000123456');
      await h.type('[data-amount]', '20.50');
    }),
    success: ['提现提交成功'],
    successRoute: 'pages/bill/index',
  },
  {
    url: '/pages/withdraw/wallet',
    path: '/user/index/rainCoin',
    act: pay(async (h) => {
      await h.type('[data-address]', 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7');
      await h.type('[data-amount]', '10');
    }),
    success: ['提交成功'],
    successRoute: 'pages/bill/index',
  },
  {
    url: '/pages/withdraw/transfer-amount',
    path: '/user/index/qr_user',
    act: pay(async (h) => {
      await h.type('[data-phone]', '87654321');
      await h.click('[data-verify]');
      // Lets the answer to the recipient check settle before the amount is typed.
      await h.flush();
      await h.type('[data-amount]', '3');
    }),
    success: ['转账成功'],
    successRoute: 'pages/bill/index',
  },
  {
    url: '/pages/union-vip/recharge',
    path: '/user/new/rechargeBalance6',
    act: pay((h) => h.click('[data-preset="50"]'), '[data-confirm]'),
    success: ['充值提交成功'],
    successRoute: 'pages/union-vip/index',
  },
  {
    url: '/pages/union-vip/withdraw',
    path: '/user/new/merCash',
    account: 'merchant',
    act: pay(async (h) => {
      await h.type('[data-amount]', '20');
      await h.type('[data-payee-name]', 'SOK DARA');
      await h.type('[data-aba-account]', '000123456');
    }, '[data-confirm]'),
    success: ['提现提交成功'],
    successRoute: 'pages/union-vip/index',
  },
]);
