/*
 * Calls the four display helpers of the referrals screen directly with raw values and compares the
 * exact strings they return. No screen is opened and the cases share nothing.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone, memberAvatar, memberName, referralFigures } from './referrals';

describe('the phone mask', () => {
  // The cut goes by position once everything but digits is gone: "+855 10 234 567" becomes
  // 85510234567, so the first three digits stay, four stars follow, and the rest starts at index
  // 7, giving 4567.
  it.each([
    ['11 digits', '13912345678', '139****5678'],
    ['blanks and a plus sign are dropped', '+855 10 234 567', '855****4567'],
    ['the area code and its dash', '855-10234567', '855****4567'],
    ['8 digits keep their last one', '12345678', '123****8'],
    ['7 digits are shown unmasked', '123-4567', '1234567'],
    ['6 digits are shown as received', '12 34 56', '12 34 56'],
    ['no digits at all', 'abc', 'abc'],
  ])('%s', (_case, mobile, shown) => {
    expect(maskPhone(mobile)).toBe(shown);
  });
});

describe('a member as shown', () => {
  it.each([
    ['the nickname first', { nickname: 'Dara', mobile: '13912345678' }, 'Dara'],
    ['else the masked phone', { nickname: '', mobile: '13912345678' }, '139****5678'],
    ['else "未命名"', { mobile: '' }, '未命名'],
    ['a short phone as received', { mobile: '12345' }, '12345'],
  ])('name: %s', (_case, member, name) => {
    expect(memberName(member, '未命名')).toBe(name);
  });

  // Quotes and blanks are removed inside the address as well as around it, and a value made only
  // of them falls back to the default.
  it.each([
    [' "https://x/a b.png" ', 'https://x/ab.png'],
    ["`'  '`", 'default.svg'],
    [undefined, 'default.svg'],
  ])('avatar %j is %j', (avatar, shown) => {
    expect(memberAvatar({ avatar }, 'default.svg')).toBe(shown);
  });

  it('counts a figure that is absent or no number as 0', () => {
    expect(referralFigures({ user_count: 3, mer_count: '1', cz_price: 'x', xf_price: null })).toEqual({ userCount: '3', merchantCount: '1', rechargeTotal: '0', consumeTotal: '0' });
    expect(referralFigures(null)).toEqual({ userCount: '0', merchantCount: '0', rechargeTotal: '0', consumeTotal: '0' });
  });
});
