import { describe, expect, it } from 'vitest';
import { formatUrl, parseUrl } from './url';

describe('navigation urls', () => {
  it.each([
    ['/pages/bill/index', 'pages/bill/index', {}],
    ['pages/bill/index', 'pages/bill/index', {}],
    ['/pages/notice/detail?id=12', 'pages/notice/detail', { id: '12' }],
    ['/pages/vip-store/index?keyword=%E5%92%96&type=1', 'pages/vip-store/index', { keyword: '%E5%92%96', type: '1' }],
    ['/a/b?x=&y', 'a/b', { x: '', y: '' }],
    ['/a/b?url=http://h/p?q=1', 'a/b', { url: 'http://h/p?q=1' }],
    ['/a/b?eq=a=b', 'a/b', { eq: 'a=b' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('formats what it parses', () => {
    expect(formatUrl('pages/bill/index', { type: '1', tab: '2' })).toBe('/pages/bill/index?type=1&tab=2');
    expect(formatUrl('pages/bill/index')).toBe('/pages/bill/index');
  });
});
