export { navigate, redirect, switchTab, relaunch, relaunchToSignIn, back, backOrHome, openScreens, stopPullDownRefresh, HOME_ROUTE } from './stack';
export type { OpenScreen } from './stack';
export { on, off, once, emit } from './events';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  useOpenerEventChannel,
  useScreenScrollElement,
  useScreen,
} from './screen-hooks';
export { EventChannel } from './channel';
export { url, type QueryValue } from './url';
export { routes, type RouteName, type RoutePath } from './route-names';
export { takeAfterSignIn } from './entry';
