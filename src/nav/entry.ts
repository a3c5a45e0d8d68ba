import { routeDefinition } from './routes';
import { routes } from './route-names';
import { markOutsideLink } from './stack';
import { formatUrl, parseUrl } from './url';

// The screens a signed-out user may open; every other one needs a session.
const OPEN_WITHOUT_SESSION = new Set<string>([routes.home, routes.login, routes.register, routes.forgotPassword, routes.underDevelopment, routes.scan, routes.demo]);

// A route name as the app writes them: "pages/", then lower-case words joined by "/".
const WELL_FORMED_ROUTE = /^pages(\/[a-z0-9]+(-[a-z0-9]+)*)+$/;

let afterSignIn: string | null = null;

/**
 * The screen to open for a link into the app (the URL hash at start-up, a reload): the named
 * screen when it exists; the placeholder screen for a well-formed name that has none; the home
 * tab for anything else. A screen that needs a session while nobody is signed in opens the
 * sign-in screen instead, and the link is kept for after the sign-in. Anyone can write such a
 * link (a typed address, a launch link, a reload of one), so the screen it opens is not counted
 * as opened by the app.
 */
export function entryUrl(link: string | null | undefined, signedIn: boolean): string {
  const home = `/${routes.home}`;
  if (!link || link.includes('#')) return home;
  const { route, query } = parseUrl(link);
  let target: string;
  let opened: string = route;
  if (routeDefinition(route)) target = formatUrl(route, query);
  else if (WELL_FORMED_ROUTE.test(route)) {
    opened = routes.underDevelopment;
    target = `/${opened}`;
  } else return home;
  if (!signedIn && !OPEN_WITHOUT_SESSION.has(opened)) {
    afterSignIn = target;
    return `/${routes.login}`;
  }
  markOutsideLink(target);
  return target;
}

/** The link kept while the user signs in, handed out once; null when there is none. */
export function takeAfterSignIn(): string | null {
  const kept = afterSignIn;
  afterSignIn = null;
  // Still the outside link it was when the app started.
  if (kept) markOutsideLink(kept);
  return kept;
}
