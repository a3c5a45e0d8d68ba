/*
 * Pins when `unwrapRecord` steps into an answer's own `data`: only an object there is unwrapped,
 * so a list, text or null leaves the outer record whole, and a result that is no record gives {}
 * instead of undefined.
 */
import { describe, expect, it } from 'vitest';
import { unwrapRecord } from './answer';

describe('unwrapRecord', () => {
  it.each([
    ['the data object of a wrapped result', { code: 1, data: { id: 7 } }, { id: 7 }],
    ['the result itself when it has no data', { id: 7 }, { id: 7 }],
    ['the result itself when data is not an object', { id: 7, data: 'x' }, { id: 7, data: 'x' }],
    ['the result itself when data is a list', { id: 7, data: [1] }, { id: 7, data: [1] }],
    ['the result itself when data is null', { id: 7, data: null }, { id: 7, data: null }],
    ['an empty record for a result that is no record', 'done', {}],
    ['an empty record for no result', undefined, {}],
  ])('%s', (_case, result, record) => {
    expect(unwrapRecord(result)).toEqual(record);
  });
});
