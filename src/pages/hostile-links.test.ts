/*
 * Runs each hostile string through the route query builder and parser and through two sets of
 * Telegram link builders, and expects it back unchanged as a single value. The links are read back
 * with the URL class, so the checks cover how a link parses, not how it is spelled.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseUrl, url } from '@/nav/url';
import { printFigure } from '@/test/figure';
import { telegramLinks } from './withdraw/parts/outlet-contact';
import { telegramAppLink, telegramWebLink } from '@/utils/telegram';

// Back-end or scanned text put into a route's query or an outside link stays one value: it
// cannot add a parameter, change the path or the scheme.
const HOSTILE = ['a&to_user_id=2', 'x=1', 'name#/pages/wallet/index', '../../etc', 'a b+c', '%26amp', 'javascript:alert(1)', '\u202Eevil\u202C', 'tg://resolve?domain=other'];

describe('hostile names in links', () => {
  it.each(HOSTILE.map((value) => [value]))('%j travels through a route query as one value', (value) => {
    const parsed = parseUrl(url('pages/withdraw/transfer-amount', { nickname: value, id: '7' }));
    expect(parsed).toEqual({ route: 'pages/withdraw/transfer-amount', query: { nickname: value, id: '7' } });
  });

  it.each(HOSTILE.map((value) => [value]))('%j is one Telegram domain and one web path segment', (value) => {
    for (const app of [telegramAppLink(value), telegramLinks(value, 'https://t.me/').app]) {
      const link = new URL(app);
      // The key list is compared whole: 'a&to_user_id=2' put in unencoded would give the keys
      // domain and to_user_id.
      expect([link.protocol, link.host, [...link.searchParams.keys()], link.searchParams.get('domain')]).toEqual(['tg:', 'resolve', ['domain'], value]);
    }
    for (const web of [telegramWebLink('https://t.me', value), telegramLinks(value, 'https://t.me/').web]) {
      const link = new URL(web);
      // slice(1) drops the leading slash. Unencoded, '../../etc' would be resolved to '/etc' and
      // no longer equal the payload.
      expect([link.origin, link.search, link.hash, decodeURIComponent(link.pathname.slice(1))]).toEqual(['https://t.me', '', '', value]);
    }
  });

  afterAll(() => printFigure('hostile links', `${HOSTILE.length} payloads tried in route queries and Telegram links`));
});
