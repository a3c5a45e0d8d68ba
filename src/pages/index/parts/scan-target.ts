// Where a scanned code leads, from the back-end's classification of its text.
import { url } from '@/nav/url';
import { routes } from '@/nav/route-names';
import { isRecord, numberOf, recordOf, textOf } from '@/utils/read';

export type ScanTarget =
  | { kind: 'open'; url: string }
  /** The back-end answered a type the client does not know. */
  | { kind: 'unknown' }
  /** The type is known but the answer lacks what the next screen needs. */
  | { kind: 'unusable' };

const scalarText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Type 1 pays a merchant, 2 transfers to a user, 3 withdraws to a USDT address. */
export function scanTarget(answer: unknown): ScanTarget {
  const type = numberOf(answer, 'type', NaN);
  const data = recordOf(answer).data;
  if (type === 1) {
    const merchantId = scalarText(data);
    return merchantId ? { kind: 'open', url: url(routes.payMerchant, { mer_id: merchantId }) } : { kind: 'unusable' };
  }
  if (type === 2) {
    const record = isRecord(data);
    const userId = record ? textOf(data, 'id', 'user_id') : scalarText(data);
    if (!userId) return { kind: 'unusable' };
    const mobile = record ? textOf(data, 'mobile') : '';
    const nickname = record ? textOf(data, 'nickname') : '';
    return { kind: 'open', url: url(routes.withdrawTransferAmount, { to_user_id: userId, mobile, nickname }) };
  }
  if (type === 3) {
    const address = textOf(data, 'trc_address');
    return address ? { kind: 'open', url: url(routes.withdrawWallet, { trc_address: address }) } : { kind: 'unusable' };
  }
  return { kind: 'unknown' };
}
