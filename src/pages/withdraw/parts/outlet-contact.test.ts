// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { telegramHandle } from '@/utils/telegram';
import { fillFirst, telegramLinks } from './outlet-contact';

describe('contact lines', () => {
  // '{address} / {address}' pins that one placeholder is filled, 'Address: ' that the value is
  // appended without one, and '$1 023' that a value is inserted literally, not read as a
  // replacement pattern.
  it.each([
    ['提现地址：{address}', '金边 88 号', '提现地址：金边 88 号'],
    ['{address} / {address}', 'A', 'A / {address}'],
    ['Address: ', 'A', 'Address: A'],
    ['电话：{phone}', '$1 023', '电话：$1 023'],
  ])('%j with %j reads %j', (text, value, line) => {
    expect(fillFirst(text, text.includes('phone') ? 'phone' : 'address', value)).toBe(line);
  });
});

describe('Telegram', () => {
  it.each([
    ['quenlo_outlet', 'quenlo_outlet'],
    ['@quenlo_outlet', 'quenlo_outlet'],
    ['  @quenlo  ', 'quenlo'],
    ['@@twice', '@twice'],
    ['   ', ''],
  ])('handle %j is %j', (configured, handle) => {
    expect(telegramHandle(configured)).toBe(handle);
  });

  it('opens the app link, with the web link beside it', () => {
    expect(telegramLinks('quenlo_outlet', 'https://t.me/')).toEqual({ app: 'tg://resolve?domain=quenlo_outlet', web: 'https://t.me/quenlo_outlet' });
    // Left unencoded, the "&" would start a new query parameter and cut the handle to "a".
    expect(telegramLinks('a&b', 'https://t.me/').app).toBe('tg://resolve?domain=a%26b');
  });
});
