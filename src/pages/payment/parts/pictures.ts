// The app's own pictures used by the payment and membership screens: the app logo (drawn into
// the invitation picture) and the default picture of a holder without one.
import appLogo from '@/static/payment/logo.svg';
import defaultAvatar from '@/static/payment/avatar.svg';

/** The app logo. */
export const APP_LOGO: string = appLogo;
/** The default picture of a holder without one. */
export const DEFAULT_AVATAR: string = defaultAvatar;
