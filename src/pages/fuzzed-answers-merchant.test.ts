/*
 * Pairs the membership and merchant screens with the back-end reads they depend on and hands the
 * pairs to fuzzTable. A row names the screen to open and the path whose answer is varied. Where
 * needed it also names the account to sign in with, the action that triggers the call and the
 * routes that action may lead to.
 */
import { fuzzTable } from '@/test/fuzz-kit';

// Every read path of the membership card and the merchant screens, fed to each screen that reads it.
const CARD_PAYMENT = '/pages/union-vip/detail?id=5&type=16&other_id=7001';
/**
 * Same order and same screen as the payment link, but type 15 makes the screen read the merchant's
 * side, merGetOrderDetail, where type 16 reads getOrderDetail.
 */
const CARD_RECEIPT = '/pages/union-vip/detail?id=5&type=15&other_id=7001';

// A path read by several screens has a row for each, because each one handles the answer in its
// own code.
fuzzTable('membership card and merchants', [
  { url: '/pages/union-vip/index', path: '/user/new/myMerchantInfo', account: 'merchant' },
  {
    url: '/pages/union-vip/index',
    path: '/user/new/getApplyList',
    // The apply list is reached by this tap, and its answer decides between applying and editing,
    // so both routes are allowed.
    act: (h) => h.click('[data-become-merchant]'),
    leadsTo: ['pages/union-vip/apply', 'pages/union-vip/edit'],
  },
  { url: '/pages/union-vip/index', path: '/user/new/getInviteLink' },
  { url: '/pages/union-vip/index', path: '/user/new/getMemberCardTag', account: 'merchant' },
  { url: '/pages/union-vip/index', path: '/user/v2/index/getInviteCard' },
  { url: '/pages/union-vip/index', path: '/user/index/getUserInfo' },
  { url: '/pages/union-vip/merchant-center', path: '/user/new/merchantIncome', account: 'merchant' },
  { url: '/pages/union-vip/merchant-center', path: '/user/new/myMerchantInfo', account: 'merchant' },
  { url: '/pages/union-vip/edit', path: '/user/new/myMerchantInfo', account: 'merchant' },
  { url: '/pages/union-vip/edit', path: '/user/new/merchantCateList', account: 'merchant' },
  { url: '/pages/union-vip/apply', path: '/user/new/merchantCateList' },
  { url: '/pages/payment/payment-code', path: '/user/new/myMerchantInfo', account: 'merchant' },
  { url: '/pages/union-vip/recommend', path: '/user/new/getChildrenList' },
  { url: '/pages/union-vip/recommend', path: '/user/index/getUserInfo' },
  { url: '/pages/union-vip/bill', path: '/user/index/getBalanceLogByHyk' },
  { url: '/pages/union-vip/bills', path: '/user/new/getCashList', account: 'merchant' },
  { url: CARD_PAYMENT, path: 'user/index/getBalanceDetail' },
  { url: CARD_PAYMENT, path: 'user/new/getOrderDetail' },
  { url: CARD_RECEIPT, path: 'user/new/merGetOrderDetail', account: 'merchant' },
  { url: '/pages/union-vip/recharge', path: '/user/index/getUserInfo' },
  { url: '/pages/union-vip/withdraw', path: '/user/index/getUserInfo', account: 'merchant' },
  { url: '/pages/union-vip/withdraw', path: '/user/new/getUserFavoriteList', account: 'merchant', act: (h) => h.click('[data-favorites]') },
]);
