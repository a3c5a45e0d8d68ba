/*
 * Feeds raw values to the push message reader and compares what comes back, mostly in tables whose
 * rows pair an input with the expected answer. The small rules (payload parsing, echo detection,
 * text matching, voice URLs) are called directly, and the whole reader is called to show how those
 * rules combine in one record. The functions under test depend on their arguments alone, so there
 * is nothing to set up and the cases may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isLocalEcho, isVoiceUrl, parsePayload, parsePushMessage, payloadOf, textsMatch } from './push-message';

describe('the payload rule', () => {
  // Only text whose first character after blanks is a brace or bracket is tried as JSON. '
  // {"type":2} ' is therefore parsed, while ' plain ' comes back with its blanks, because the
  // untrimmed value is returned. '{not json' passes that first check, fails to parse and falls
  // back to the input.
  it.each([
    [{ type: 1 }, { type: 1 }],
    [[1, 2], [1, 2]],
    [' {"type":2} ', { type: 2 }],
    ['[1]', [1]],
    ['{not json', '{not json'],
    [' plain ', ' plain '],
    ['', ''],
    [undefined, undefined],
    [7, 7],
  ])('%j gives %j', (value, expected) => {
    expect(parsePayload(value)).toEqual(expected);
  });

  // parsePayload leaves these three unchanged; payloadOf turns them into {}, so later steps can
  // look up fields without a null check.
  it.each([[undefined], [null], ['']])('the handling reads %j as an empty record', (value) => {
    expect(payloadOf(value)).toEqual({});
  });
});

describe('reading a pushed message', () => {
  // The record is compared whole, so a further field with a defined value fails here until it is
  // listed. The payload keeps '3' and the padded URL as sent; only the derived type and voiceUrl
  // are converted and trimmed.
  it('builds the record from what the push service hands over', () => {
    const raw = { title: 'T', content: 'C', payload: '{"type":"3","video":" https://v.test/a.wav "}', aps: { alert: 'x' } };
    expect(parsePushMessage(raw)).toEqual({
      payload: { type: '3', video: ' https://v.test/a.wav ' },
      title: 'T',
      content: 'C',
      aps: { alert: 'x' },
      raw,
      localEcho: false,
      type: 3,
      billRoute: 'pages/bill/index',
      voiceUrl: 'https://v.test/a.wav',
      matchTexts: { title: 'T', content: 'C' },
      display: { title: 'T', body: 'C' },
    });
  });

  // One million characters, to show that long texts are neither cut nor rejected, whether plain or
  // inside JSON.
  const huge = 'x'.repeat(1_000_000);
  // Each case: the raw message, then what the record holds of it.
  it.each([
    ['nothing at all', undefined, { payload: {}, type: NaN, billRoute: null, voiceUrl: '', title: '', content: '', aps: null }],
    ['a message without payload', { title: 'T' }, { payload: {}, type: NaN, display: { title: 'T', body: 'T' } }],
    ['the whole message as JSON text', '{"type":1,"video":"https://v.test/a.wav"}', { type: 1, billRoute: 'pages/bill/index', voiceUrl: 'https://v.test/a.wav', title: '' }],
    ['a payload as a record and as JSON text alike', { payload: { type: 2, title: 'P' } }, { type: 2, billRoute: 'pages/union-vip/bill', matchTexts: { title: 'P', content: '' } }],
    ['JSON text of a text', { payload: JSON.stringify(JSON.stringify({ type: 4 })) }, { type: NaN, billRoute: null }],
    ['text that only looks like JSON', { payload: '{"type":1' }, { payload: '{"type":1', type: NaN, billRoute: null }],
    ['a list as payload', { payload: '[{"type":1}]' }, { payload: [{ type: 1 }], type: NaN, billRoute: null }],
    ['a numeric text type', { payload: { type: ' 2 ' } }, { type: 2, billRoute: 'pages/union-vip/bill' }],
    ['a type of another kind', { payload: { type: 9 } }, { type: 9, billRoute: null }],
    ['a blank type', { payload: { type: '  ' } }, { type: NaN, billRoute: null }],
    ['a true type', { payload: { type: true } }, { type: NaN, billRoute: null }],
    ['a type in a list', { payload: { type: [1] } }, { type: NaN, billRoute: null }],
    ['a null type', { payload: { type: null } }, { type: NaN, billRoute: null }],
    ['a video that is no http URL', { payload: { video: 'ftp://v.test/a.wav' } }, { voiceUrl: '' }],
    ['a video that is a number', { payload: { video: 42 } }, { voiceUrl: '' }],
    ['a video in a list payload', { payload: [{ video: 'https://v.test/a.wav' }] }, { voiceUrl: '' }],
    ['titles and bodies of other kinds', { title: 7, content: { text: 'x' }, payload: { title: ['T'], body: false } }, { title: '7', content: '', display: { title: '7', body: 'false' } }],
    ['blank titles and bodies', { title: ' ', content: ' ', payload: { title: ' ', body: ' ' } }, { display: { title: '消息通知', body: '消息通知' }, matchTexts: { title: '', content: '' } }],
    ['an aps that is no record', { aps: 'alert', payload: { type: 1 } }, { aps: null }],
    ['a huge text', { title: huge, payload: huge }, { payload: huge, title: huge, type: NaN }],
    ['huge JSON text', { payload: JSON.stringify({ type: 1, body: huge }) }, { type: 1, display: { title: '消息通知', body: huge } }],
  ])('%s', (_case, raw, expected) => {
    const message = parsePushMessage(raw);
    // toMatchObject checks just the fields a row names, and NaN counts as equal to NaN. Doubly
    // encoded JSON yields NaN because its text starts with a quote, not a brace, and so stays a
    // text.
    expect(message).toMatchObject(expected);
    // Identity, not equality: the record must carry the very value handed in.
    expect(message.raw).toBe(raw);
  });

  // A payload is an echo when it is the bare tag, in that exact case, or a record whose __local
  // reads as the number 1, so '1' counts and 0 does not.
  it.each([
    ['LocalMSG', true],
    [{ __local: 1 }, true],
    [{ __local: '1', __tag: 'LocalMSG' }, true],
    [{ __local: 0 }, false],
    ['localmsg', false],
    [{ type: 1 }, false],
  ])('payload %j is the client\'s own notification: %s', (payload, expected) => {
    expect(isLocalEcho(payload)).toBe(expected);
    expect(parsePushMessage({ payload }).localEcho).toBe(expected);
    // A record must be recognised as JSON text too. Bare texts are left out: stringifying adds
    // quotes, which parsePayload does not remove, so the tag would no longer match.
    if (typeof payload === 'object') expect(parsePushMessage({ payload: JSON.stringify(payload) }).localEcho).toBe(expected);
  });

  // Payload texts win over the message's own, and a payload body wins over a payload content. In
  // the first row 'pb' therefore beats both 'pc' and 'mc', and the titles lose their blanks.
  it.each([
    [{ title: ' M ', content: 'mc' }, { title: ' P ', body: 'pb', content: 'pc' }, { title: 'P', content: 'pb' }],
    [{ title: 'M', content: 'mc' }, { content: 'pc' }, { title: 'M', content: 'pc' }],
    [{ title: 'M', content: 'mc' }, {}, { title: 'M', content: 'mc' }],
    [{}, 'text', { title: '', content: '' }],
  ])('the click texts of %j with payload %j are %j', (message, payload, expected) => {
    expect(parsePushMessage({ ...message, payload }).matchTexts).toEqual(expected);
  });

  // An empty text on either side matches anything; only two filled texts that differ break the
  // match. In the last row the titles are skipped because one is empty, and 'a' against 'b'
  // decides.
  it.each([
    [{ title: 'X', content: '' }, { title: 'X', content: 'b' }, true],
    [{ title: 'X', content: '' }, { title: '', content: 'b' }, true],
    [{ title: 'X', content: '' }, { title: 'Y', content: '' }, false],
    [{ title: '', content: 'a' }, { title: 'Y', content: 'b' }, false],
  ])('pending %j and %j match: %s', (pending, candidate, expected) => {
    expect(textsMatch(pending, candidate)).toBe(expected);
  });

  // Unlike the click texts, the shown body ignores the payload's content. In the last row 'pc' is
  // passed over, no body is left, and the title 'M' is shown twice.
  it.each([
    [{}, {}, { title: '消息通知', body: '消息通知' }],
    [{ title: 'M', content: 'mc' }, {}, { title: 'M', body: 'mc' }],
    [{ title: 'M', content: 'mc' }, { title: 'P', body: 'pb', content: 'pc' }, { title: 'P', body: 'pb' }],
    [{ title: 'M' }, { content: 'pc' }, { title: 'M', body: 'M' }],
  ])('the notification texts of %j with payload %j are %j', (message, payload, expected) => {
    expect(parsePushMessage({ ...message, payload }).display).toEqual(expected);
  });

  // Blanks are trimmed before the scheme is checked, so the padded URL passes, while a path
  // without a scheme does not.
  it.each([
    [' https://a.test/v.wav ', true],
    ['http://a.test/v.mp3', true],
    ['ftp://a.test/v.wav', false],
    ['/files/v.wav', false],
    ['', false],
    [undefined, false],
  ])('%j is a voice URL: %s', (value, expected) => {
    expect(isVoiceUrl(value)).toBe(expected);
  });
});
