/*
 * Checks that orderIdOf tries each field name at the top of the result before the same name inside
 * data.
 */
import { describe, expect, it } from 'vitest';
import { orderIdOf } from './order';

describe('orderIdOf', () => {
  // Rows carry decoys in later places: in the 'id' row, 6 at the top wins over data.id 5 and
  // orderId 9.
  it.each([
    ['order_id', { order_id: 7001, id: 5, orderId: 9 }, '7001'],
    ['order_id inside data', { data: { order_id: 'A1', id: 5 }, id: 6 }, 'A1'],
    ['id', { id: 6, data: { id: 5 }, orderId: 9 }, '6'],
    ['id inside data', { data: { id: 5, orderId: 9 }, orderId: 8 }, '5'],
    ['orderId', { orderId: 9, data: { orderId: 10 } }, '9'],
    ['orderId inside data', { data: { orderId: 10 } }, '10'],
    ['an order_id of 0, which stops the search', { order_id: 0, id: 6 }, '0'],
    ['null, which does not count', { order_id: null, data: { order_id: null }, id: 6 }, '6'],
    ['none of the six', { order_sn: 'X' }, ''],
    ['a result that is not a record', 'done', ''],
    ['no result', undefined, ''],
  ])('%s', (_case, result, id) => {
    expect(orderIdOf(result)).toBe(id);
  });
});
