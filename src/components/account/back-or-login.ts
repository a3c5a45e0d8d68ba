import { back, openScreens, redirect, routes, url } from '@/nav';

/** Back one screen when there is one to go back to, otherwise on to the sign-in screen. */
export function backOrLogin(): Promise<void> {
  return openScreens().length > 1 ? back(1) : redirect(url(routes.login));
}
