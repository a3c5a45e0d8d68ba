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

export const MERCHANT_CARD = [
  `${routeRoot(ROUTES.home)} [data-merchant-card]`,
  `${routeRoot(ROUTES.home)} .qnl-merchant-card`,
  `${routeRoot(ROUTES.home)} .merchant-card`,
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
