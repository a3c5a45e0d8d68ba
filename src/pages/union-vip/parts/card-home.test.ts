/*
 * Checks the helpers of card-home with tables of inputs and results: reading the invite link and
 * the rights from loosely shaped answers, building the registration link, and splitting a link
 * where it may wrap. No page is opened. The link table passes the result of appAddressOf into
 * registerLink, because the address decides whether there is a link at all.
 */
import { describe, expect, it } from 'vitest';
import { appAddressOf } from '@/config';
import { inviteLinkOf, linkPieces, memberRightsOf, registerLink } from './card-home';

describe('inviteLinkOf', () => {
  // Fields are tried in a fixed order: null is passed over, so inviteLink gives 'c', while ''
  // counts as present and hides link.
  it.each([
    [{ invite_link: 'https:\\/\\/a.test\\/r', link: 'x' }, 'https://a.test/r'],
    [{ data: { url: 'https://b.test' } }, 'https://b.test'],
    [{ invite_link: null, inviteLink: 'c' }, 'c'],
    [{ invite_link: '', link: 'x' }, ''],
    [{ link: 42 }, '42'],
    [{}, ''],
    ['text', ''],
  ])('reads %j as %j', (answer, link) => {
    expect(inviteLinkOf(answer)).toBe(link);
  });
});

describe('memberRightsOf', () => {
  // An item of null becomes '' and keeps its place, so three items stay three.
  it.each([
    [null, { user: { title: '', items: [] }, merchant: { title: '', items: [] } }],
    [
      { user: { title: '会员', items: ['a', 2, null] }, merchant: { title: null, items: {} } },
      { user: { title: '会员', items: ['a', '2', ''] }, merchant: { title: '', items: [] } },
    ],
  ])('normalises %j', (data, rights) => {
    expect(memberRightsOf(data)).toEqual(rights);
  });
});

describe('the registration link on the app\'s own address', () => {
  // Keeps just three parts of the address, so its query and hash cannot reach the link. For
  // capacitor and file addresses origin is the text 'null', which is no use in a link.
  const page = (href: string) => {
    const { protocol, origin, pathname } = new URL(href);
    return { protocol, origin, pathname };
  };

  // After the page come the native flag and the configured public address, which is trimmed and
  // wins over the page's own. The flag matters for the Android shell, whose page looks like an
  // ordinary https site.
  it.each([
    ['the dev server', page('http://127.0.0.1:5173/#/pages/union-vip/index'), false, '', 'http://127.0.0.1:5173/#/pages/register/index?code=QNL8K2'],
    ['a web deployment under a base path', page('https://pay.example.com/wallet/#/pages/union-vip/index'), false, '', 'https://pay.example.com/wallet/#/pages/register/index?code=QNL8K2'],
    ['a page named by its file', page('https://pay.example.com/wallet/index.html?from=a'), false, '', 'https://pay.example.com/wallet/index.html#/pages/register/index?code=QNL8K2'],
    ['a web deployment with a public address', page('https://10.0.0.5/'), false, 'https://m.example.com/', 'https://m.example.com/#/pages/register/index?code=QNL8K2'],
    ['the iOS shell with the setting', page('capacitor://localhost/'), true, ' https://m.example.com/h5/ ', 'https://m.example.com/h5/#/pages/register/index?code=QNL8K2'],
    ['the Android shell with the setting', page('https://localhost/'), true, 'https://m.example.com/h5/', 'https://m.example.com/h5/#/pages/register/index?code=QNL8K2'],
    // No address anyone else could open: the screen falls back to the back-end's link.
    ['the iOS shell without the setting', page('capacitor://localhost/'), true, '', ''],
    ['the Android shell without the setting', page('https://localhost/'), true, '', ''],
    ['a page opened from a file', page('file:///sdcard/index.html'), false, '', ''],
    ['no page at all', null, false, '', ''],
  ])('%s', (_case, where, native, configured, link) => {
    expect(registerLink(appAddressOf(where, native, configured), 'QNL8K2')).toBe(link);
  });

  it('encodes the code', () => {
    // An unescaped & would end the code and start another parameter.
    expect(registerLink('https://m.example.com/', 'a b&c')).toBe('https://m.example.com/#/pages/register/index?code=a%20b%26c');
  });
});

describe('linkPieces', () => {
  // The slashes of :// stay together, because a break is refused before a slash and right after
  // ://. An empty link gives no pieces, where a bare split would give one empty piece.
  it.each([
    ['http://127.0.0.1:5173/#/pages/register/index?code=QNL8K2', ['http://127.0.0.1:5173/', '#/', 'pages/', 'register/', 'index?', 'code=', 'QNL8K2']],
    ['https://q.test/r?a=1&b=2', ['https://q.test/', 'r?', 'a=', '1&', 'b=', '2']],
    ['QNL8K2', ['QNL8K2']],
    ['', []],
  ])('%j wraps as %j', (link, pieces) => {
    expect(linkPieces(link)).toEqual(pieces);
    expect(linkPieces(link).join('')).toBe(link);
  });
});
