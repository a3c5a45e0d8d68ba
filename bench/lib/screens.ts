// Where the figures find things on the client's screens. Each list is tried in order; the
// first entries are the screens' own stable hooks, the later ones fall back to visible texts.
// "css::text" means an element matching css whose trimmed text is exactly text.

export const routeRoot = (route: string): string => `[data-route="${route}"]`;

export const ROUTES = {
  login: 'pages/login/index',
  home: 'pages/index/index',
  wallet: 'pages/wallet/index',
  bills: 'pages/bill/index',
  billDetail: 'pages/bill/detail',
  payMerchant: 'pages/payment/pay-merchant',
} as const;

/** The screen a route shows while its own file is not built. */
export const PLACEHOLDER = ['.under-development'];

export const LOGIN_BUTTON = [
  `${routeRoot(ROUTES.login)} [data-login]`,
  '[data-login-submit]',
  `${routeRoot(ROUTES.login)} .qnl-login__submit`,
  `${routeRoot(ROUTES.login)} button[type="submit"]`,
  `${routeRoot(ROUTES.login)} .van-button::登录`,
  `${routeRoot(ROUTES.login)} button::登录`,
];

export const FLOOR_BUTTON = ['.floor-button'];

// A card, not the placeholder drawn in its place while the lists load.
export const MERCHANT_CARD = [
  `${routeRoot(ROUTES.home)} [data-merchant-card]`,
  `${routeRoot(ROUTES.home)} .qnl-merchant-card:not([data-placeholder])`,
  `${routeRoot(ROUTES.home)} .merchant-card:not([data-placeholder])`,
];

export const TAB = {
  home: ['.qnl-tabbar__item::首页'],
  wallet: ['.qnl-tabbar__item::钱包'],
};

export const WALLET_BILLS = [
  `${routeRoot(ROUTES.wallet)} [data-menu][data-url="/pages/bill/index"]`,
  `${routeRoot(ROUTES.wallet)} [data-menu="bill"]`,
  `${routeRoot(ROUTES.wallet)} [data-menu="pages/bill/index"]`,
  `${routeRoot(ROUTES.wallet)} [data-menu]::账单`,
  `${routeRoot(ROUTES.wallet)} *::账单`,
];

export const BILL_ROW = [
  `${routeRoot(ROUTES.bills)} [data-bill-row]`,
  `${routeRoot(ROUTES.bills)} [data-entry]`,
  `${routeRoot(ROUTES.bills)} .qnl-bill-row`,
  `${routeRoot(ROUTES.bills)} .bill-row`,
];

export const backArrowOf = (route: string): string[] => [`${routeRoot(route)} .v-navbar__left`];

export const PAY_AMOUNT_INPUT = [
  `${routeRoot(ROUTES.payMerchant)} [data-amount] input`,
  `${routeRoot(ROUTES.payMerchant)} input[inputmode="decimal"]`,
  `${routeRoot(ROUTES.payMerchant)} input[type="number"]`,
  `${routeRoot(ROUTES.payMerchant)} input`,
];

/** The merchant's record has come: opened by its link, the screen sends nothing before it has. */
export const PAY_MERCHANT_KNOWN = [`${routeRoot(ROUTES.payMerchant)} [data-verified]`];

export const PAY_CONFIRM = [
  `${routeRoot(ROUTES.payMerchant)} [data-confirm]`,
  `${routeRoot(ROUTES.payMerchant)} .van-button::确认支付`,
  `${routeRoot(ROUTES.payMerchant)} button::确认支付`,
  `${routeRoot(ROUTES.payMerchant)} *::确认支付`,
];

/** The keypad sheet: the element holding the fixed title. */
export const KEYPAD_SHEET = ['[data-password-keypad]', '.qnl-keypad', '.password-keypad', '.van-popup:has([data-key])'];
export const KEYPAD_TITLE = ['*::请输入支付密码'];
export const keypadKey = (key: string): string[] =>
  key === 'delete'
    ? ['[data-key="delete"]', '[aria-label="delete"]', '[aria-label="删除"]', '.qnl-keypad__key--delete']
    : [`[data-key="${key}"]`, `.qnl-keypad__key::${key}`, `button::${key}`, `*::${key}`];
export const KEYPAD_CLOSE = ['[data-keypad-close]', '.qnl-keypad__close', '.van-popup__close-icon', '.van-icon-cross'];

/** A screen reached by a tap on its parent, and the screens reached from it. */
export interface ScreenHop {
  route: string;
  tap: string[];
  /** A tab: left by the home tab, not by a back arrow. */
  tab?: boolean;
  next?: ScreenHop[];
}

const service = (key: string): string[] => [`${routeRoot(ROUTES.home)} [data-service="${key}"]`];
const channel = (parent: string, route: string): string[] => [`${routeRoot(parent)} [data-channel="${route}"]`];
const tabItem = (label: string): string[] => [`.qnl-tabbar__item::${label}`];

export const HOME_TAB = tabItem('首页');

/** Every screen a signed-in user reaches from the home tab, each from the screen that offers it. */
export const SCREEN_TREE: ScreenHop[] = [
  { route: 'pages/notice/index', tap: [`${routeRoot(ROUTES.home)} [data-bell]`], next: [{ route: 'pages/notice/detail', tap: ['[data-route="pages/notice/index"] [data-notice-row]'] }] },
  { route: 'pages/topup/index', tap: service('home.topup') },
  {
    route: 'pages/recharge/index',
    tap: service('home.walletRecharge'),
    next: ['pages/recharge/blockchain', 'pages/recharge/khqr'].map((route) => ({ route, tap: channel('pages/recharge/index', route) })),
  },
  {
    route: 'pages/withdraw/index',
    tap: service('home.withdraw'),
    next: ['pages/withdraw/wallet', 'pages/withdraw/aba', 'pages/withdraw/outlets'].map((route) => ({ route, tap: channel('pages/withdraw/index', route) })),
  },
  { route: 'pages/withdraw/transfer-amount', tap: service('home.transfer') },
  { route: 'pages/under-development/index', tap: service('home.hotelFlight') },
  { route: 'pages/utility/index', tap: service('home.utility'), next: [{ route: 'pages/utility/electricity', tap: ['[data-route="pages/utility/index"] [data-bill-type]'] }] },
  { route: 'pages/exchange/index', tap: service('home.flashExchange') },
  { route: 'pages/vip-store/index', tap: [`${routeRoot(ROUTES.home)} [data-vip-more]`] },
  { route: 'pages/store-detail/index', tap: MERCHANT_CARD },
  { route: 'pages/union-vip/bill', tap: [`${routeRoot(ROUTES.home)} [data-action="consumeBill"]`] },
  {
    route: 'pages/union-vip/index',
    tab: true,
    tap: tabItem('会员卡'),
    next: [
      { route: 'pages/union-vip/recommend', tap: ['[data-route="pages/union-vip/index"] [data-row][data-url="/pages/union-vip/recommend"]'] },
      // A user who is not a merchant yet: the card asks the back-end, then opens the application form.
      { route: 'pages/union-vip/apply', tap: ['[data-route="pages/union-vip/index"] [data-become-merchant]'] },
    ],
  },
  {
    route: ROUTES.wallet,
    tab: true,
    tap: TAB.wallet,
    next: [
      { route: 'pages/payment/payment-code', tap: [`${routeRoot(ROUTES.wallet)} [data-menu][data-url^="/pages/payment/payment-code"]`] },
      { route: ROUTES.bills, tap: WALLET_BILLS, next: [{ route: ROUTES.billDetail, tap: BILL_ROW }] },
    ],
  },
  {
    route: 'pages/mine/index',
    tab: true,
    tap: tabItem('我的'),
    next: [
      {
        route: 'pages/mine/account',
        tap: ['[data-route="pages/mine/index"] [data-entry="mine.accountSecurity"]'],
        next: ['user-info', 'real-name', 'login-settings', 'pay-settings', 'login-record'].map((name) => ({ route: `pages/mine/${name}`, tap: [`[data-route="pages/mine/account"] [data-${name}]`] })),
      },
      { route: 'pages/mine/common', tap: ['[data-route="pages/mine/index"] [data-entry="mine.common"]'] },
      { route: 'pages/mine/favorite-accounts', tap: ['[data-route="pages/mine/index"] [data-entry="mine.favoriteAccounts"]'] },
    ],
  },
];

const CARD = 'pages/union-vip/index';
const cardEntry = (route: string): string[] => [`${routeRoot(CARD)} [data-menu][data-url="/${route}"]`];

/** The screens only a merchant reaches, all from the card tab's merchant view. */
export const MERCHANT_TREE: ScreenHop[] = [
  {
    route: CARD,
    tab: true,
    tap: tabItem('会员卡'),
    next: [
      {
        route: 'pages/union-vip/merchant-center',
        tap: [`${routeRoot(CARD)} [data-merchant-center]`],
        next: [
          {
            route: 'pages/union-vip/edit',
            tap: ['[data-route="pages/union-vip/merchant-center"] [data-edit]'],
            next: [{ route: 'pages/union-vip/location-picker', tap: ['[data-route="pages/union-vip/edit"] [data-location-picker]'] }],
          },
        ],
      },
      { route: 'pages/union-vip/recharge', tap: [`${routeRoot(CARD)} [data-recharge]`] },
      ...['pages/union-vip/withdraw', 'pages/union-vip/bills'].map((route) => ({ route, tap: cardEntry(route) })),
    ],
  },
];

/** Screens no tap inside the app leads to, and why; the figure leaves them out. */
export const NO_TAP_PATH: Record<string, string> = {
  'pages/demo/index': 'a developer screen, opened by its address only',
  'pages/scan/index': 'a stand-alone reader for trying the scanner, opened by its address only (the scan button reads in place)',
  'pages/payment/pay-merchant': 'opened by a scanned merchant code: the time would be the camera decoding the code, not the change',
  'pages/recharge/wing': 'no entry offers it (the recharge screen lists the chain and KHQR channels)',
  'pages/withdraw/branch': 'no entry offers it (the withdraw screen lists wallet, ABA and outlets)',
  'pages/withdraw/transfer': 'no entry offers it (the transfer entries open the amount screen)',
  'pages/union-vip/detail': 'opened from a row of the card log, which stays empty until the card moves money (the seeded accounts have no card movement)',
  'pages/mine/phone': 'no entry offers it (the account screen shows the phone number as a plain row)',
};

/** Every route of a tree, each once. */
export function treeRoutes(hops: ScreenHop[]): string[] {
  return [...new Set(hops.flatMap((hop) => [hop.route, ...treeRoutes(hop.next ?? [])]))];
}
