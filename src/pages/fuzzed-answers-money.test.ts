import { vi } from 'vitest';
import { fuzzTable } from '@/test/fuzz-kit';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { navigate } from '@/nav';

// The operator is looked up half a second after the last key: the screen waits for the typing to stop.
const typePhoneAndWait = async (h: ScreenHarness) => {
  await h.type('[data-phone]', '12345678');
  await vi.advanceTimersByTimeAsync(520);
};

// Every read path of the bills and the money screens, fed to each screen that reads it.

/** The bill detail as the bill list opens it, handed a movement of the kind whose record loads. */
const billDetail = (entry: Record<string, unknown>) => async (overrides: Record<string, unknown>) => {
  // Some screen has to be open before navigating, and this one serves as the base. The overrides
  // are given here, so they are already in force when the detail makes its call.
  const h = await openScreen('/pages/under-development/index', { signedInAs: 'user', overrides: overrides as never });
  const { eventChannel } = await navigate('/pages/bill/detail');
  // The channel exists once navigate has resolved, so the movement is sent after it. The entry is
  // spread last: its type selects the detail path, and the type 24 row also replaces the default
  // id 5 with 19.
  eventChannel.emit('detail', { id: 5, num: '-3.00', balance_type: 'USD', type_str: '转账', create_time: '2024-05-01 10:00:00', ...entry });
  await h.flush();
  return h;
};
const DETAIL = '/pages/bill/detail';

const khqrOrder = async (h: ScreenHarness) => {
  await h.type('[data-amount]', '12.50');
  await h.click('[data-generate]');
  await h.flush();
  await vi.advanceTimersByTimeAsync(2000);
};

// In the detail rows the type and the path belong together: type 1 reads getCoinLogDetail, type 3
// getTransferDetail. A wrong type would open the screen without touching the path being varied.
fuzzTable('bills and money screens', [
  { url: '/pages/bill/index', path: '/user/index/getBalanceLog' },
  { url: DETAIL, path: '/user/index/getCoinLogDetail', open: billDetail({ type: 1, other_id: 11 }) },
  { url: DETAIL, path: '/user/index/getMobileLogDetail', open: billDetail({ type: 2, other_id: 12 }) },
  { url: DETAIL, path: '/user/index/getTransferDetail', open: billDetail({ type: 3, other_id: 13 }) },
  { url: DETAIL, path: '/user/index/getRainCoinDetail', open: billDetail({ type: 4, other_id: 14 }) },
  { url: DETAIL, path: '/user/index/getFlashExchangeDetail', open: billDetail({ type: 5, other_id: 15 }) },
  { url: DETAIL, path: '/user/new/getMemberRechargeDetail', open: billDetail({ type: 13, other_id: 16 }) },
  { url: DETAIL, path: '/user/v2/user/getWithdrawDetail', open: billDetail({ type: 22, other_id: 17 }) },
  { url: DETAIL, path: '/user/v2/user/getUtilityRechargeDetail', open: billDetail({ type: 24, id: 19 }) },
  { url: '/pages/bill/consumption-success?order_id=1', path: '/user/new/getOrderDetail' },
  { url: '/pages/payment/pay-merchant?mer_id=1', path: '/user/index/getUserInfo' },
  { url: '/pages/payment/pay-merchant?mer_id=1', path: '/user/new/merchantDetail' },
  { url: '/pages/exchange/index', path: '/user/index/getRate' },
  { url: '/pages/exchange/index', path: '/user/index/getUserInfo' },
  { url: '/pages/topup/index', path: '/user/index/getMobileLevel1' },
  { url: '/pages/topup/index', path: '/user/index/getMobileLevel3', act: typePhoneAndWait },
  { url: '/pages/topup/index', path: '/api/public/getOperatorIdBymobile', act: typePhoneAndWait },
  { url: '/pages/utility/electricity?bill_type=2', path: '/user/v2/index/getUtilityNotes' },
  { url: '/pages/utility/electricity?bill_type=2', path: '/user/v2/user/getUtilityRechargeRate', act: (h) => h.type('[data-amount]', '20000') },
  { url: '/pages/utility/electricity?bill_type=2', path: '/user/index/getUserInfo' },
  { url: '/pages/withdraw/aba', path: '/user/v2/user/getWithdrawFee' },
  { url: '/pages/withdraw/aba', path: '/user/new/getUserFavoriteList', act: (h) => h.click('[data-favorites]') },
  { url: '/pages/withdraw/wallet', path: '/user/new/getUserFavoriteList', act: (h) => h.click('[data-favorites]') },
  { url: '/pages/withdraw/wallet', path: '/user/index/getUserInfo' },
  { url: '/pages/mine/favorite-accounts', path: '/user/new/getUserFavoriteList' },
  {
    url: '/pages/withdraw/transfer-amount',
    path: '/user/index/searchUserByMobile',
    // The user lookup waits for the verify tap. A good answer shows its own success text and stays
    // on the screen, so the row names no route.
    act: async (h) => {
      await h.type('[data-phone]', '87654321');
      await h.click('[data-verify]');
    },
    success: ['验证成功'],
  },
  { url: '/pages/withdraw/transfer-amount', path: '/user/index/getUserInfo' },
  { url: '/pages/recharge/khqr', path: '/user/v2/index/getKhqrTip' },
  { url: '/pages/recharge/khqr', path: '/user/index/xj_charge', act: khqrOrder },
  { url: '/pages/recharge/khqr', path: '/user/index/get_wing_order', act: khqrOrder, successRoute: 'pages/bill/index' },
]);
