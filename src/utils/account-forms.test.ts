/*
 * Tables of inputs and expected results pin down the pure helpers behind the account forms:
 * password and PIN rules, captcha and real-name answers, Telegram links. Each row runs as its own
 * test, with no screen, store or shared state, so the order of rows doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { captchaOf, isSixDigitPin, isValidLoginPassword, pinDigits, realNameStateOf } from './account-forms';
import { telegramAppLink, telegramHandle, telegramWebLink } from './telegram';

describe('the login password rule', () => {
  // The 32-character row guards the missing upper bound, and "abc12" fails at five characters.
  // Spaces are refused rather than trimmed, and the full-width "１" is not an ASCII digit.
  it.each([
    ['abc123', true],
    ['abc_12', true],
    ['ab-c12', true],
    ['A1b2C3d4e5f6g7h8i9j0kLmNoPqRsTuV', true],
    ['abcdef', false],
    ['123456', false],
    ['abc12', false],
    ['abc 123', false],
    [' abc123', false],
    ['abc123!', false],
    ['abc１23', false],
    ['密码abc123', false],
    ['', false],
  ])('%j → %s', (password, valid) => {
    expect(isValidLoginPassword(password)).toBe(valid);
  });
});

describe('payment password fields', () => {
  // Non-digits go before the cut to six: " 12 34 56 78" becomes "12345678", then "123456". Cutting
  // first would leave only "1234".
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a3b4', '1234'],
    [' 12 34 56 78', '123456'],
    ['１２３', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });

  it('accepts exactly six digits', () => {
    expect(['123456', '12345', '1234567', '12345a'].map(isSixDigitPin)).toEqual([true, false, false, false]);
  });
});

describe('the image captcha answer', () => {
  // The first non-empty candidate wins before its type is checked, so an empty base64 falls
  // through to image, while the number 42 is picked and gives an empty src.
  it.each([
    ['a data URL as it is', { data: { key: 'k1', base64: 'data:image/svg+xml;base64,PHN2Zz4=' } }, { src: 'data:image/svg+xml;base64,PHN2Zz4=', key: 'k1' }],
    ['bare base-64 as a PNG', { data: { key: 'k2', base64: 'iVBORw0KGgo=' } }, { src: 'data:image/png;base64,iVBORw0KGgo=', key: 'k2' }],
    ['only img, at the top', { key: 'k3', img: 'iVBOR' }, { src: 'data:image/png;base64,iVBOR', key: 'k3' }],
    ['image after an empty base64', { data: { base64: '', image: 'data:image/png;base64,AA' } }, { src: 'data:image/png;base64,AA', key: '' }],
    ['no picture', { data: { key: 'k5', base64: 42 } }, { src: '', key: 'k5' }],
    ['no record at all', null, { src: '', key: '' }],
  ])('%s', (_name, answer, expected) => {
    expect(captchaOf(answer)).toEqual(expected);
  });
});

describe('Telegram links', () => {
  it.each([
    ['@quenlo_service', 'quenlo_service'],
    ['  quenlo_service ', 'quenlo_service'],
    [' @@x', '@x'],
    ['   ', ''],
    [undefined, ''],
  ])('%j → handle %j', (raw, handle) => {
    expect(telegramHandle(raw)).toBe(handle);
  });

  // A base with or without a trailing slash gives one slash, and a blank in the handle is
  // percent-encoded.
  it('builds the app link and the web link under the configured base', () => {
    expect(telegramAppLink('quenlo_service')).toBe('tg://resolve?domain=quenlo_service');
    expect(telegramWebLink('https://t.me/', 'quenlo_service')).toBe('https://t.me/quenlo_service');
    expect(telegramWebLink('https://t.me', 'a b')).toBe('https://t.me/a%20b');
  });
});

describe('the real-name state', () => {
  // Keep 0 and null apart: a record without a status counts as under review (0), whereas a list,
  // null data or "pending" (NaN after Number) means no state at all.
  it.each([
    ['a verified record', { status: 1 }, 1],
    ['a status as text', { status: '2' }, 2],
    ['one level deeper', { data: { status: 0, real_name: 'A' } }, 0],
    ['a record without status', { real_name: 'A' }, 0],
    ['a list', [], null],
    ['a list one level deeper', { data: [] }, null],
    ['no data', { code: 1, msg: '', data: null }, null],
    ['a status that is no number', { status: 'pending' }, null],
    ['nothing', undefined, null],
  ])('%s → %s', (_name, answer, state) => {
    expect(realNameStateOf(answer)).toBe(state);
  });
});
