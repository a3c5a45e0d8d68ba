import type { MessageKey } from '@/locale';
import { listOf, numberOf, recordOf, textOf } from '@/utils/read';

/**
 * The records of one answer of the withdrawal list: the answer itself when it is a list, else
 * its `list`, else the list in `data`'s `data` (a paginated result), else `data` itself.
 */
export function cashRecordsOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const body = recordOf(answer);
  if (Array.isArray(body.list)) return body.list;
  const inner = recordOf(body.data).data;
  if (Array.isArray(inner)) return inner;
  return listOf(body.data);
}

/**
 * Whether another page follows: the page numbers are read beside `data` (the page asked for
 * and, as last page, the current one when absent); an empty page ends the list.
 */
export function hasMoreCashPages(answer: unknown, requested: number, count: number): boolean {
  const current = numberOf(answer, 'current_page', requested);
  const last = numberOf(answer, 'last_page', current);
  return count > 0 && current < last;
}

/** The review state's tag: its text and colour; an unlisted state has neither. */
export function cashStatusTag(record: unknown): { label: MessageKey | null; tone: 'pending' | 'success' | 'rejected' | 'chain' | 'none' } {
  switch (numberOf(record, 'status', 0)) {
    case 1:
    case 5:
      return { label: 'unionVip.bills.pendingReview', tone: 'pending' };
    case 2:
      return { label: 'unionVip.bills.withdrawalSuccess', tone: 'success' };
    case 3:
      return { label: 'unionVip.bills.withdrawalRejected', tone: 'rejected' };
    case 4:
      return { label: 'unionVip.bills.coinWithdrawing', tone: 'chain' };
    default:
      return { label: null, tone: 'none' };
  }
}

/** The reviewer's reason: only for a rejected withdrawal, and only when it is not blank. */
export function rejectReason(record: unknown): string {
  const reason = textOf(record, 'adm_remark');
  return numberOf(record, 'status', 0) === 3 && reason.trim() !== '' ? reason : '';
}
