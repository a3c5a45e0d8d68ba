/*
 * Feeds answers of varying shape to the card home's two readers and checks that they give plain
 * strings and lists.
 */
import { describe, expect, it } from 'vitest';
import { inviteLinkOf, memberRightsOf } from './card-home';

describe('inviteLinkOf', () => {
  // A null `invite_link` is passed over in favour of the next field, but an empty one counts as
  // present and ends the search, so its row gives '' although `link` holds 'x'.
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
