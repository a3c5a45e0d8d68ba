/*
 * Checks both directions of navigation URLs: text goes through `parseUrl`, awkward values go
 * through `url()` and back, and the last case covers dropped values and `formatUrl`. Encoding
 * happens once in `url()` and decoding once in `parseUrl`, so a second pass on either side would
 * break the round trip.
 */
import { describe, expect, it } from 'vitest';
import { formatUrl, parseUrl, url } from './url';

describe('navigation urls', () => {
  it.each([
    ['/pages/bill/index', 'pages/bill/index', {}],
    ['pages/bill/index', 'pages/bill/index', {}],
    ['/pages/notice/detail?id=12', 'pages/notice/detail', { id: '12' }],
    ['/pages/vip-store/index?keyword=%E5%92%96&type=1', 'pages/vip-store/index', { keyword: '咖', type: '1' }],
    ['/a/b?x=&y', 'a/b', { x: '', y: '' }],
    ['/a/b?url=http://h/p?q=1', 'a/b', { url: 'http://h/p?q=1' }],
    ['/a/b?eq=a=b', 'a/b', { eq: 'a=b' }],
    // Not valid percent-encoding: handed over as written rather than lost.
    ['/a/b?bad=%E5%92&pct=100%', 'a/b', { bad: '%E5%92', pct: '100%' }],
  ])('parses %s', (text, route, query) => {
    expect(parseUrl(text)).toEqual({ route, query });
  });

  // Every value a screen hands to the next arrives exactly as it was given.
  it.each([
    ['blank', ''],
    ['space', ' '],
    ['ampersand', 'a&b'],
    ['equals', 'a=b'],
    ['percent', '100%'],
    ['plus', '+855 1+1'],
    ['chinese', '湄公河咖啡'],
    ['emoji', '☕️😀'],
    ['scanned id', 'M 7'],
    ['question mark', 'a?b#c'],
  ])('url() and the page stack round-trip a value: %s', (_name, value) => {
    // The value travels under two names, so an unescaped "&" in it would cut it short and add a
    // stray key, which the exact comparison reports.
    expect(parseUrl(url('pages/payment/pay-merchant', { mer_id: value, name: value })).query).toEqual({ mer_id: value, name: value });
  });

  it('leaves absent values out and keeps numbers as text', () => {
    expect(url('/pages/bill/index', { type: 1, tab: undefined, x: null })).toBe('/pages/bill/index?type=1');
    expect(url('pages/bill/index')).toBe('/pages/bill/index');
    expect(formatUrl('pages/bill/index', { type: '1', tab: '2' })).toBe('/pages/bill/index?type=1&tab=2');
  });
});
