// The home tab's first answers, asked for by start-up while the home screen's code is still on
// its way. The screen, its lists and the user store take each one instead of asking again; a
// thing nobody has started ahead is asked for as usual. Each answer is taken once, only by
// the session that asked for it, and only while it is fresh: a later visit asks the back-end.
import type { Position } from '@/platform/types';
import { usePlatform } from '@/platform';
import { isUsableToken, sessionToken } from './session';
import { getUserInfo } from './paths/account';
import { getCity, getIndexNotice, getMerchantList, type MerchantListFields } from './paths/home';

/** An answer started ahead is left to the back-end after this long. */
export const PREFETCH_MAX_AGE_MS = 30_000;

const HOME_VIP_PAGE_SIZE = '20';
const HOME_ALLIANCE_PAGE_SIZE = '10';

/** What start-up asks for ahead of the home tab. */
export const HomeAnswer = {
  userRecord: 'user record',
  notices: 'notices',
  city: 'city',
  position: 'position',
} as const;

interface Held {
  answer: Promise<unknown>;
  token: string;
  at: number;
}

const held = new Map<string, Held>();

function hold(key: string, answer: Promise<unknown>, token: string): void {
  // A failure is the taker's to handle; one nobody takes is not an unhandled rejection.
  answer.catch(() => undefined);
  held.set(key, { answer, token, at: Date.now() });
}

/** The answer started ahead for `key`, once; undefined when there is none for this session. */
export function takePrefetched<T>(key: string): Promise<T> | undefined {
  const entry = held.get(key);
  if (!entry) return undefined;
  held.delete(key);
  if (entry.token !== sessionToken() || Date.now() - entry.at > PREFETCH_MAX_AGE_MS) return undefined;
  return entry.answer as Promise<T>;
}

/** The answer started ahead for `key`, else `call()`. */
export function prefetchedOr<T>(key: string, call: () => Promise<T>): Promise<T> {
  return takePrefetched<T>(key) ?? call();
}

/** One page of the home tab's VIP row (`vip`) or alliance list, nearest the position first. */
export function homeMerchantFields(list: 'vip' | 'alliance', page: number, position: Position | null): MerchantListFields {
  return {
    page,
    limit: list === 'vip' ? HOME_VIP_PAGE_SIZE : HOME_ALLIANCE_PAGE_SIZE,
    wz: '',
    mer_type: list === 'vip' ? '2' : '1',
    sort_type: 'distance',
    lat: position ? String(position.latitude) : '',
    lng: position ? String(position.longitude) : '',
  };
}

/** The key of a merchant page: an answer is taken only for exactly the fields it was asked with. */
export const homeMerchantKey = (fields: MerchantListFields): string => `merchants ${JSON.stringify(fields)}`;

/**
 * Starts the home tab's first calls: the user's record, the notices, the city, and, once the
 * position is known (or known to be unavailable), the VIP row and the first alliance page.
 * Nothing without a usable session token. The cards' pictures are asked for by the cards as they
 * draw (in boxes of a fixed size): fetched ahead, the first frame with cards would also decode
 * them, and the first cards would show later.
 */
export function prefetchHome(): void {
  held.clear();
  const token = sessionToken();
  if (!isUsableToken(token)) return;
  // A position known already sends the lists out first, ahead of the other first calls: the
  // first card waits for them; the rest of the tab draws without its answers meanwhile.
  let known: Position | null = null;
  let position: Promise<Position>;
  try {
    const location = usePlatform().location;
    known = location.knownPosition?.() ?? null;
    position = known ? Promise.resolve(known) : location.currentPosition();
  } catch (error) {
    position = Promise.reject(error);
  }
  hold(HomeAnswer.position, position, token);
  const lists = (at: Position | null) => {
    // A later start (or a sign-out) has begun meanwhile: these are no longer wanted.
    if (sessionToken() !== token) return;
    for (const list of ['vip', 'alliance'] as const) {
      const fields = homeMerchantFields(list, 1, at);
      hold(homeMerchantKey(fields), getMerchantList(fields), token);
    }
  };
  if (known) lists(known);
  hold(HomeAnswer.userRecord, getUserInfo(), token);
  hold(HomeAnswer.notices, getIndexNotice(), token);
  hold(HomeAnswer.city, getCity(), token);
  if (!known) position.then(lists, () => lists(null));
}

/** Forgets every answer started ahead (a sign-out, a test). */
export function dropPrefetched(): void {
  held.clear();
}
