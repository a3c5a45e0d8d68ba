import { recordOf } from '@/utils/read';

// Where a pay call's result has carried the order id, in the order they are tried.
const ORDER_ID_PLACES: Array<[field: string, inData: boolean]> = [
  ['order_id', false],
  ['order_id', true],
  ['id', false],
  ['id', true],
  ['orderId', false],
  ['orderId', true],
];

/**
 * The order id of a pay call's result: the first of the six places that holds a value (absent
 * and null do not count; 0 and '' do), as text; '' when none does.
 */
export function orderIdOf(result: unknown): string {
  const outer = recordOf(result);
  const inner = recordOf(outer.data);
  for (const [field, inData] of ORDER_ID_PLACES) {
    const value = (inData ? inner : outer)[field];
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
}
