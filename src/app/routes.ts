import type { Component } from 'vue';
import type { RouteDefinition } from '@/nav/routes';
import { routes as r } from '@/nav/route-names';
import { currentLocale, loadLocaleTable } from '@/locale';
import { ICON_FONT_META } from './icon-font';

// Each route's screen is the file named as the route (pages/bill/index.vue is route
// pages/bill/index) and is loaded only when first opened. The two a start opens first are named
// here; the others in other-screens.ts, fetched when needed.
const firstScreens = import.meta.glob<{ default: Component }>(['../pages/index/index.vue', '../pages/login/index.vue']);

// The screens a start opens first (above) draw their icons inline and have their texts in the
// start-up code; every other screen opens with the widget icon font and all its texts in place
// (fetched once the first screen is up, so usually there already).
let iconFont: Promise<unknown> | null = null;
let otherScreens: Promise<typeof import('./other-screens')> | null = null;

/** Fetches how to fetch every screen but the first ones, once. */
export function loadOtherScreens(): Promise<typeof import('./other-screens')> {
  otherScreens ??= import('./other-screens').catch((error: unknown) => {
    otherScreens = null;
    throw error;
  });
  return otherScreens;
}

/** Fetches the widget icon font and its icons' rules, once. */
export function loadIconFont(): Promise<unknown> {
  iconFont ??= import('../styles/icon-glyphs.css').catch((error) => {
    iconFont = null;
    console.warn('[App] icon font not loaded:', error instanceof Error ? error.message : error);
  });
  return iconFont;
}

/**
 * Has the browser download the widget icon font into its cache without applying it: a stylesheet
 * in the page that nothing draws with yet is only weight for the first screen's tools and
 * memory. A screen that needs it applies it then (loadIconFont), from the cache. Without the
 * page's note (the dev server) the font is loaded at once.
 */
export function prefetchIconFont(): void {
  const href = document.querySelector<HTMLMetaElement>(`meta[name="${ICON_FONT_META}"]`)?.content;
  if (!href) {
    void loadIconFont();
    return;
  }
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'style';
  link.href = href;
  document.head.appendChild(link);
}

/** All texts of the language shown; a screen whose texts cannot be fetched still opens. */
function loadScreenTexts(): Promise<unknown> {
  return loadLocaleTable(currentLocale.value).catch((error) => {
    console.warn('[App] texts not loaded:', error instanceof Error ? error.message : error);
  });
}

function loaderOf(path: string): RouteDefinition['load'] {
  const first = firstScreens[`../${path}.vue`];
  if (first) return first;
  // A screen's texts are there before it draws (usually fetched already, after the first screen).
  const load = () => loadOtherScreens().then((other) => other.loadScreen(path));
  return () => Promise.all([load(), loadIconFont(), loadScreenTexts()]).then(([screen]) => screen);
}

const HOME_BACKGROUND = '#EEF2F5';
const HOME_PULL = 'var(--qnl-brand)';

type RouteOptions = Omit<RouteDefinition, 'path' | 'load'>;

const table: Array<[string, RouteOptions?]> = [
  [r.home, { tab: 0, quit: true, pullDownRefresh: true, background: HOME_BACKGROUND, pullBackground: HOME_PULL }],
  [r.demo, { pullDownRefresh: true, background: HOME_BACKGROUND, pullBackground: HOME_PULL }],
  [r.login],
  [r.register],
  [r.forgotPassword],
  [r.rechargeBlockchain],
  [r.rechargeKhqr],
  [r.rechargeWing],
  [r.recharge],
  [r.withdraw],
  [r.withdrawWallet],
  [r.withdrawBranch],
  [r.withdrawAba],
  [r.withdrawTransfer],
  [r.withdrawTransferAmount],
  [r.withdrawOutlets],
  [r.exchange],
  [r.utility],
  [r.utilityElectricity],
  [r.scan],
  [r.vipStore],
  [r.topup],
  [r.notice],
  [r.noticeDetail],
  [r.paymentCode],
  [r.payMerchant],
  [r.underDevelopment],
  [r.unionVip, { tab: 1, quit: true }],
  [r.unionVipDetail],
  [r.unionVipApply],
  [r.unionVipEdit],
  [r.unionVipRecharge],
  [r.unionVipWithdraw],
  [r.unionVipMerchantCenter],
  [r.unionVipBill],
  [r.unionVipBills],
  [r.unionVipRecommend],
  [r.unionVipLocationPicker],
  [r.mine, { tab: 3, quit: true }],
  [r.mineLoginRecord],
  [r.mineLoginSettings],
  [r.minePaySettings],
  [r.mineAccount],
  [r.mineCommon],
  [r.mineFavoriteAccounts],
  [r.minePhone],
  [r.mineUserInfo],
  [r.mineRealName],
  [r.wallet, { tab: 2, quit: true }],
  [r.storeDetail],
  [r.consumptionSuccess],
  [r.bill],
  [r.billDetail],
];

export const routeTable: RouteDefinition[] = table.map(([path, options]) => ({ path, ...options, load: loaderOf(path) }));

/** The four tabs, in tab bar order. Their labels are the same in every locale. */
export const tabBar = [
  { route: r.home, label: '首页', icon: 'home' },
  { route: r.unionVip, label: '会员卡', icon: 'card' },
  { route: r.wallet, label: '钱包', icon: 'wallet' },
  { route: r.mine, label: '我的', icon: 'mine' },
] as const;
