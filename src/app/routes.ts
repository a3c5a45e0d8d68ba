import type { Component } from 'vue';
import type { RouteDefinition } from '@/nav/routes';

// Each route's screen is the file named as the route (pages/bill/index.vue is route
// pages/bill/index) and is loaded only when first opened. A route whose screen is not built yet
// shows the placeholder screen.
const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const PLACEHOLDER = '../pages/under-development/index.vue';

function loaderOf(path: string): RouteDefinition['load'] {
  return screens[`../${path}.vue`] ?? screens[PLACEHOLDER];
}

const HOME_BACKGROUND = '#EEF2F5';
const HOME_PULL = '#0058cb';

type RouteOptions = Omit<RouteDefinition, 'path' | 'load'>;

const table: Array<[string, RouteOptions?]> = [
  ['pages/index/index', { tab: 0, quit: true, pullDownRefresh: true, background: HOME_BACKGROUND, pullBackground: HOME_PULL }],
  ['pages/demo/index', { pullDownRefresh: true, background: HOME_BACKGROUND, pullBackground: HOME_PULL }],
  ['pages/login/index'],
  ['pages/register/index'],
  ['pages/forgot-password/index'],
  ['pages/recharge/blockchain'],
  ['pages/recharge/khqr'],
  ['pages/recharge/wing'],
  ['pages/recharge/index'],
  ['pages/withdraw/index'],
  ['pages/withdraw/wallet'],
  ['pages/withdraw/branch'],
  ['pages/withdraw/aba'],
  ['pages/withdraw/transfer'],
  ['pages/withdraw/transfer-amount'],
  ['pages/withdraw/outlets'],
  ['pages/exchange/index'],
  ['pages/utility/index'],
  ['pages/utility/electricity'],
  ['pages/scan/index'],
  ['pages/vip-store/index'],
  ['pages/topup/index'],
  ['pages/notice/index'],
  ['pages/notice/detail'],
  ['pages/payment/payment-code'],
  ['pages/payment/pay-merchant'],
  ['pages/under-development/index'],
  ['pages/union-vip/index', { tab: 1, quit: true }],
  ['pages/union-vip/detail'],
  ['pages/union-vip/apply'],
  ['pages/union-vip/edit'],
  ['pages/union-vip/recharge'],
  ['pages/union-vip/withdraw'],
  ['pages/union-vip/merchant-center'],
  ['pages/union-vip/bill'],
  ['pages/union-vip/bills'],
  ['pages/union-vip/recommend'],
  ['pages/union-vip/location-picker'],
  ['pages/mine/index', { tab: 3, quit: true }],
  ['pages/mine/login-record'],
  ['pages/mine/login-settings'],
  ['pages/mine/pay-settings'],
  ['pages/mine/account'],
  ['pages/mine/common'],
  ['pages/mine/favorite-accounts'],
  ['pages/mine/phone'],
  ['pages/mine/user-info'],
  ['pages/mine/real-name'],
  ['pages/wallet/index', { tab: 2, quit: true }],
  ['pages/store-detail/index'],
  ['pages/bill/consumption-success'],
  ['pages/bill/index'],
  ['pages/bill/detail'],
];

export const routes: RouteDefinition[] = table.map(([path, options]) => ({ path, ...options, load: loaderOf(path) }));

/** The four tabs, in tab bar order. Their labels are the same in every locale. */
export const tabBar = [
  { route: 'pages/index/index', label: '首页', icon: 'home' },
  { route: 'pages/union-vip/index', label: '会员卡', icon: 'card' },
  { route: 'pages/wallet/index', label: '钱包', icon: 'wallet' },
  { route: 'pages/mine/index', label: '我的', icon: 'mine' },
] as const;
