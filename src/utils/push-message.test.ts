/*
 * Pins down how the push-message readers turn loosely shaped push data into payloads, routes and
 * texts. The tables give the input first and the expected result last, and a row runs as a test of
 * its own. The functions tested keep no state, so the order of rows does not matter. Many rows sit
 * where a rule changes its answer: numbers written as text, blanks around a value, or a field
 * present on one side only.
 */
import { describe, expect, it } from 'vitest';
import { billRouteOf, clickTexts, displayTexts, hasUsableType, isLocalEcho, isVoiceUrl, parsePayload, payloadOf, textsMatch, toPushMessage } from './push-message';

describe('the payload rule', () => {
  // Only text whose first non-blank character is { or [ is parsed. '{not json' passes that check,
  // fails in JSON.parse and comes back untouched, and ' plain ' keeps its blanks because trimming
  // serves the check alone.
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

  it.each([[undefined], [null], ['']])('the handling reads %j as an empty record', (value) => {
    expect(payloadOf(value)).toEqual({});
  });

  it('builds the message from what the push service hands over', () => {
    expect(toPushMessage({ title: 'T', content: 'C', payload: '{"type":"3"}', aps: { alert: 'x' } })).toEqual({
      payload: { type: '3' },
      title: 'T',
      content: 'C',
      aps: { alert: 'x' },
      raw: { title: 'T', content: 'C', payload: '{"type":"3"}', aps: { alert: 'x' } },
    });
    // A bare string is not a record, so the whole of it becomes the payload, and the other fields
    // are read from an empty record.
    expect(toPushMessage('{"type":1}')).toMatchObject({ payload: { type: 1 }, title: '', content: '', aps: null });
  });
});

describe('reading a payload', () => {
  it.each([
    ['LocalMSG', true],
    [{ __local: 1 }, true],
    [{ __local: '1', __tag: 'LocalMSG' }, true],
    [{ __local: 0 }, false],
    ['localmsg', false],
    [{ type: 1 }, false],
  ])('%j is the client\'s own notification: %s', (payload, expected) => {
    expect(isLocalEcho(payload)).toBe(expected);
  });

  // Type 5 shows that usable and routable are separate answers: a finite non-zero number is usable
  // even when no bill list belongs to it.
  it.each([
    [{ type: 1 }, 'pages/bill/index', true],
    [{ type: '3' }, 'pages/bill/index', true],
    [{ type: 4 }, 'pages/bill/index', true],
    [{ type: 2 }, 'pages/union-vip/bill', true],
    [{ type: 5 }, null, true],
    [{ type: 0 }, null, false],
    [{ type: 'x' }, null, false],
    [{ type: '' }, null, false],
    [{}, null, false],
    ['text', null, false],
  ])('%j leads to %s (usable type: %s)', (payload, route, usable) => {
    expect(billRouteOf(payload)).toBe(route);
    expect(hasUsableType(payload)).toBe(usable);
  });

  // Payload fields win over message fields, and body wins over content: the first row skips 'pc'
  // for 'pb'. A payload that is plain text counts as an empty record.
  it.each([
    [{ title: ' M ', content: 'mc' }, { title: ' P ', body: 'pb', content: 'pc' }, { title: 'P', content: 'pb' }],
    [{ title: 'M', content: 'mc' }, { content: 'pc' }, { title: 'M', content: 'pc' }],
    [{ title: 'M', content: 'mc' }, {}, { title: 'M', content: 'mc' }],
    [{}, 'text', { title: '', content: '' }],
  ])('the click texts of %j with payload %j are %j', (message, payload, expected) => {
    expect(clickTexts(message, payload)).toEqual(expected);
  });

  // An empty text matches anything, so only two filled, differing texts separate messages. In the
  // last row the titles pass, but 'a' against 'b' does not.
  it.each([
    [{ title: 'X', content: '' }, { title: 'X', content: 'b' }, true],
    [{ title: 'X', content: '' }, { title: '', content: 'b' }, true],
    [{ title: 'X', content: '' }, { title: 'Y', content: '' }, false],
    [{ title: '', content: 'a' }, { title: 'Y', content: 'b' }, false],
  ])('pending %j and %j match: %s', (pending, candidate, expected) => {
    expect(textsMatch(pending, candidate)).toBe(expected);
  });

  // Unlike the click texts, these ignore the payload's content: in the last row 'pc' is passed
  // over and the body falls back to the title 'M'.
  it.each([
    [{}, {}, { title: '消息通知', body: '消息通知' }],
    [{ title: 'M', content: 'mc' }, {}, { title: 'M', body: 'mc' }],
    [{ title: 'M', content: 'mc' }, { title: 'P', body: 'pb', content: 'pc' }, { title: 'P', body: 'pb' }],
    [{ title: 'M' }, { content: 'pc' }, { title: 'M', body: 'M' }],
  ])('the notification texts of %j with payload %j are %j', (message, payload, expected) => {
    expect(displayTexts(message, payload)).toEqual(expected);
  });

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
