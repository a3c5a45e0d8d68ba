/*
 * Drives the referral screen through the test harness and checks the counts and the member list it
 * draws from two calls, the children list and the user record. The flags in the user record decide
 * whether two or four figures appear. Tests replace either answer through `overrides`, or later
 * through `h.override`, and then read the result back from the DOM by its data attributes.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, type OpenOptions, type ScreenHarness } from '@/test/harness';
import { notifyAppShow } from '@/nav/stack';
import { DEFAULT_AVATAR } from '../payment/parts/pictures';

const CHILDREN = '/user/new/getChildrenList';
const USER = '/user/index/getUserInfo';

/**
 * `options` is spread last, so a test can replace the default sign-in; the flush lets the first
 * answers reach the screen.
 */
async function openReferrals(options: OpenOptions = {}) {
  const h = await openScreen('/pages/union-vip/recommend', { signedInAs: 'user', ...options });
  await h.flush();
  return h;
}

const stats = (h: ScreenHarness) =>
  Object.fromEntries(Array.from(h.screen().querySelectorAll('[data-stat]')).map((node) => [node.getAttribute('data-stat'), node.querySelector('.referrals__value')!.textContent]));
const members = (h: ScreenHarness) =>
  Array.from(h.screen().querySelectorAll('[data-member]')).map((node) => [node.querySelector('[data-name]')!.textContent, node.querySelector('[data-phone]')!.textContent]);

describe('referrals', () => {
  it('a user who is neither merchant nor team leader sees the two counts and the masked downline', async () => {
    const h = await openReferrals();
    expect(h.text()).toContain('我的推荐');
    expect(stats(h)).toEqual({ userCount: '3', merchantCount: '1' });
    expect(members(h)).toEqual([
      ['Dara', '855****4567'],
      ['855****2345', '855****2345'],
      ['林小姐', '139****5678'],
    ]);
  });

  it.each([
    ['a merchant', { is_merchant: 2, is_team_leader: 1 }],
    ['a team leader', { is_merchant: 1, is_team_leader: 2 }],
  ])('%s sees the totals as plain numbers too', async (_case, flags) => {
    // Either flag at 2 brings out the two totals; the unreadable 'n/a' is drawn as 0.
    const h = await openReferrals({
      overrides: {
        [USER]: () => ({ code: 1, data: { id: 1001, ...flags } }),
        [CHILDREN]: () => ({ code: 1, data: { data: { total: { user_count: 2, mer_count: 0, cz_price: 170.5, xf_price: 'n/a' }, list: [] } } }),
      },
    });
    expect(stats(h)).toEqual({ userCount: '2', merchantCount: '0', rechargeTotal: '170.5', consumeTotal: '0' });
  });

  it('shows "未命名" and the default picture for a member without nickname, phone or picture', async () => {
    // The list sits directly under `data` here, not in a nested `data` as above. '12345' stands in
    // for the missing nickname and is too short to be masked.
    const h = await openReferrals({ overrides: { [CHILDREN]: () => ({ code: 1, data: { list: [{ mobile: '', nickname: '', avatar: ' "" ' }, { mobile: '12345' }] } }) } });
    expect(members(h)).toEqual([
      ['未命名', ''],
      ['12345', '12345'],
    ]);
    expect(h.screen().querySelector('[data-avatar]')!.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  it('keeps the figures, list and flags of the last show when a call fails or the record lacks is_merchant', async () => {
    const h = await openReferrals({ signedInAs: 'merchant' });
    expect(Object.keys(stats(h))).toHaveLength(4);
    h.override(CHILDREN, { transport: 'fail' });
    // This record has no `is_merchant`, so the four figures surviving the second show proves the
    // earlier flags were kept.
    h.override(USER, () => ({ code: 1, data: { id: 1002 } }));
    notifyAppShow();
    await h.flush();
    expect(stats(h)).toEqual({ userCount: '2', merchantCount: '1', rechargeTotal: '30', consumeTotal: '8.8' });
    expect(members(h)).toHaveLength(2);
    expect(h.lastToast()).toBe('网络异常');
  });
});
