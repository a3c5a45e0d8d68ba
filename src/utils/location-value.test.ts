/*
 * Follows a chosen place from the picker's answer, through its stored form, to the fields sent
 * with a save.
 */
import { describe, expect, it } from 'vitest';
import { locationValueOf, positionFields, storedLocation } from './location-value';

describe('the chosen place', () => {
  it.each([
    [{ lat: 11.5, lng: '104.9' }, '11.5', '104.9'],
    [{ lat: 0, lng: '0' }, '', ''],
    [{ lat: '', lng: null }, '', ''],
    [{ lat: { x: 1 }, lng: undefined }, '', ''],
  ])('writes the coordinates of %j as %j and %j', (payload, lat, lng) => {
    // Zero means "no coordinate" as number and as text, and an object becomes empty instead of
    // "[object Object]".
    expect(locationValueOf(payload)).toMatchObject({ lat, lng });
  });

  it.each([
    [{ lat: '1', lng: '2' }, true],
    [JSON.stringify({ lat: '1', lng: '2' }), true],
    [{ lat: '1' }, false],
    [{ lat: '', lng: '2' }, false],
    ['not json', false],
    [null, false],
  ])('a stored answer %j counts: %s', (stored, counts) => {
    // Text that fails to parse gives null instead of throwing.
    expect(storedLocation(stored) !== null).toBe(counts);
  });

  it.each([
    [{ lat: '1', lng: '2', address: 'a', addressFull: 'full' }, { address: 'full', lat: '1', lng: '2' }],
    [{ lat: '1', lng: '2', address: 'a', addressFull: '' }, { address: 'a', lat: '1', lng: '2' }],
    [{ lat: '1', lng: '2', address: '', addressFull: '' }, {}],
    [{ lat: '1', lng: '', address: 'a', addressFull: 'a' }, {}],
  ])('sends the position of %j as %j', (value, fields) => {
    // The position is sent whole or not at all; a missing longitude drops the address too.
    expect(positionFields({ coords: '', ...value })).toEqual(fields);
  });
});
