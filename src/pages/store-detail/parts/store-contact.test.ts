/*
 * Checks the pure functions behind the contact buttons: how an account typed by a merchant becomes
 * a Telegram name, how that name goes into an app or web link, and what is left of a phone number
 * for dialing. They share no state, and each case pairs an input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { telegramAppLink, telegramWebLink } from '@/utils/telegram';
import { dialNumber, telegramName } from './store-contact';

describe('telegramName', () => {
  it.each([
    ['qnl_shop', 'qnl_shop'],
    ['@qnl_shop', 'qnl_shop'],
    ['https://t.me/qnl_shop', 'qnl_shop'],
    ['http://t.me/qnl_shop', 'qnl_shop'],
    ['HTTPS://T.ME/qnl_shop', 'qnl_shop'],
    // The link prefix goes first, then the at sign.
    ['https://t.me/@qnl_shop', 'qnl_shop'],
    ['  @qnl_shop ', 'qnl_shop'],
    // Only a leading prefix counts; another site's link is not Telegram's.
    ['https://example.com/t.me/qnl_shop', 'https://example.com/t.me/qnl_shop'],
    ['@@qnl_shop', '@qnl_shop'],
  ])('%j names %j', (account, name) => {
    expect(telegramName(account)).toBe(name);
  });
});

describe('Telegram links', () => {
  // The web base may end in a slash or not: one is added after '/u' and none after a base that has
  // it.
  it('opens the app on the user name and falls back to the configured web address', () => {
    expect(telegramAppLink('qnl_shop')).toBe('tg://resolve?domain=qnl_shop');
    expect(telegramWebLink('https://t.me/', 'qnl_shop')).toBe('https://t.me/qnl_shop');
    expect(telegramWebLink('https://tg.example/u', 'qnl_shop')).toBe('https://tg.example/u/qnl_shop');
  });

  it('keeps a name with link characters inside its parameter', () => {
    expect(telegramAppLink('a&b=c')).toBe('tg://resolve?domain=a%26b%3Dc');
  });
});

describe('dialNumber', () => {
  it.each([
    ['  +855 12 345 678  ', '+855 12 345 678'.replace(/ /g, '')],
    ['012\t345\u00a0678', '012345678'],
    ['012345678', '012345678'],
    ['   ', ''],
    ['', ''],
  ])('%j dials %j', (phone, number) => {
    expect(dialNumber(phone)).toBe(number);
  });
});
