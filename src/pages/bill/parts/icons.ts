import type { RowIcons } from './balance-log';
import transferOut from '@/static/bill/transfer-out.svg';
import transferIn from '@/static/bill/transfer-in.svg';
import withdraw from '@/static/bill/withdraw.svg';
import utility from '@/static/bill/utility.svg';
import recharge from '@/static/bill/recharge.svg';

/** The pictures of the bill rows, by icon kind. */
export const BILL_ROW_ICONS: RowIcons = { recharge, withdraw, transferOut, transferIn, utility };
