import type { RowIcons } from '@/utils/balance-log';
import transferOut from '@/static/silces/Component_7.svg';
import transferIn from '@/static/silces/Component_8.svg';
import withdraw from '@/static/silces/Component_9.svg';
import utility from '@/static/silces/Component_10.svg';
import recharge from '@/static/silces/Component_11.svg';

/** The pictures of the bill rows, by icon kind. */
export const BILL_ROW_ICONS: RowIcons = { recharge, withdraw, transferOut, transferIn, utility };
