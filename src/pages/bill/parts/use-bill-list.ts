import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { usePagedList } from '@/composables/usePagedList';
import { ApiError, getBalanceLog, type BalanceLogQuery } from '@/api';
import { t, type MessageKey } from '@/locale';
import { off, on } from '@/nav';
import { usePlatform } from '@/platform';
import { dayEndSeconds, dayStartSeconds } from './balance-log';
import { readBalanceLogPage, WALLET_TOTAL_NAMES, type BalanceLogPage, type MonthTotalNames } from '@/api/records/bill';
import { BillMonths } from './bill-months';
import { BILL_ROW_ICONS } from './icons';

export const PAGE_SIZE = 20;
export const BILL_REFRESH_EVENT = 'bill:refresh';

/** The category tabs; the category values are the back-end's Chinese texts in every locale. */
export const CATEGORY_TABS: ReadonlyArray<{ label: MessageKey; category: string }> = [
  { label: 'unionVip.bill.all', category: '' },
  { label: 'bill.transfer', category: '转账' },
  { label: 'bill.recharge', category: '充值' },
  { label: 'bill.withdraw', category: '提现' },
  { label: 'bill.utilityPayment', category: '生活缴费' },
  { label: 'bill.exchange', category: '兑汇' },
];

/** The currency filter: all, USD, USDT, sent as "", "0", "1". */
export const CURRENCY_CODES: ReadonlyArray<BalanceLogQuery['balance_type']> = ['', '0', '1'];

/** The request fields every balance log takes; every value is sent as text. */
export interface LogPageFields {
  page: string;
  limit: string;
  group_mode: '1';
  category: string;
  start_time?: string;
  end_time?: string;
}

/** Which log a bill list reads, and how that log differs from the wallet's. */
export interface BillLogSource {
  tabs: ReadonlyArray<{ label: MessageKey; category: string }>;
  /** Loads one page; `logMode` and `currencyIndex` are the list's own state. */
  fetch(fields: LogPageFields, state: { logMode: string; currencyIndex: number }): Promise<unknown>;
  totals: MonthTotalNames;
  /** False: flat entries are kept as received, repeated or without `id`. */
  uniqueFlat: boolean;
  loadFail: MessageKey;
}

/** The wallet's balance log. */
export const WALLET_LOG_SOURCE: BillLogSource = {
  tabs: CATEGORY_TABS,
  fetch: (fields, { logMode, currencyIndex }) =>
    getBalanceLog({ ...fields, log_type: logMode === '1' ? '2' : '1', balance_type: CURRENCY_CODES[currencyIndex] ?? '' }),
  totals: WALLET_TOTAL_NAMES,
  uniqueFlat: true,
  loadFail: 'bill.loadFail',
};

export interface BillListOptions {
  /** The route's query: `type` (log mode) and `tab`. */
  query: Record<string, string>;
  /** The wallet's log unless another is given. */
  source?: BillLogSource;
}

/** Movements in one answer of the log, whichever form it came in. */
function movementCount(answer: BalanceLogPage): number {
  return answer.form === 'grouped' ? answer.groups.reduce((sum, group) => sum + group.records.length, 0) : answer.records.length;
}

/**
 * The bill list's state and loading, on the shared paged list: every load takes a request
 * number and an answer overtaken by a refresh (the refresh event, a tab, a confirmed filter) is
 * dropped. Pages go into the month index, kept outside Vue's reactivity; `version` tells the view
 * that the months changed.
 */
export function useBillList(options: BillListOptions) {
  const platform = usePlatform();
  const source = options.source ?? WALLET_LOG_SOURCE;

  const logMode = ref(options.query.type ? options.query.type : '');
  const selectedTab = ref(0);
  const pendingTab = ref(0);
  const currencyIndex = ref(0);
  const startDate = ref('');
  const endDate = ref('');
  let disposed = false;

  const months = new BillMonths();
  const version = shallowRef(0);

  const tabs = computed(() => (logMode.value === '1' ? source.tabs.slice(0, 1) : source.tabs));
  const tabLabels = computed(() => tabs.value.map((tab) => t(tab.label)));

  if (logMode.value !== '1' && options.query.tab !== undefined) {
    const tab = Number.parseInt(options.query.tab, 10);
    if (Number.isInteger(tab) && tab >= 0 && tab < source.tabs.length) {
      selectedTab.value = tab;
      pendingTab.value = tab;
    }
  }

  function requestFields(page: number): LogPageFields {
    const fields: LogPageFields = {
      page: String(page),
      limit: String(PAGE_SIZE),
      group_mode: '1',
      category: logMode.value === '1' ? '' : (tabs.value[selectedTab.value]?.category ?? ''),
    };
    const start = startDate.value ? dayStartSeconds(startDate.value) : null;
    const end = endDate.value ? dayEndSeconds(endDate.value) : null;
    if (start !== null) fields.start_time = String(start);
    if (end !== null) fields.end_time = String(end);
    return fields;
  }

  const list = usePagedList<BalanceLogPage>({
    fetchPage: async (page) => {
      const data = await source.fetch(requestFields(page), { logMode: logMode.value, currencyIndex: currencyIndex.value });
      const answer = readBalanceLogPage(data, source.totals);
      return { items: [answer], hasMore: movementCount(answer) >= PAGE_SIZE };
    },
    store: {
      clear: () => {
        months.clear();
        version.value += 1;
      },
      add: (answers, page) => {
        for (const answer of answers) {
          if (answer.form === 'grouped') months.addGroups(answer.groups, page === 1, BILL_ROW_ICONS);
          else months.addFlat(answer.records, page === 1, BILL_ROW_ICONS, Date.now(), source.uniqueFlat);
        }
        version.value += 1;
      },
      isEmpty: () => months.shown.monthCount === 0,
    },
    onError: (error) => {
      // An expired session is the API client's business: it signs out and opens the login.
      const expired = error instanceof ApiError && error.kind === 'expired';
      if (!expired && !disposed) platform.ui.toast(t(source.loadFail));
    },
    tag: 'BillList',
  });

  /** The months on screen; a new value whenever they changed. */
  const shown = computed(() => ({ index: months.shown, version: version.value }));
  const hasMore = computed(() => !list.finished.value);
  const hasRows = computed(() => {
    void version.value;
    return months.shown.monthCount > 0;
  });

  /** From page 1 again; an answer still on its way is dropped. */
  function reload(): void {
    void list.refresh();
  }

  /** Reach bottom: the next page while there is one (ignored during a load); after a failure, a retry. */
  function loadMore(): void {
    void list.loadMore();
  }

  function selectTab(index: number): void {
    selectedTab.value = index;
    pendingTab.value = index;
    reload();
  }

  /** Takes the date range off and shows every date again. */
  function clearDates(): void {
    if (!startDate.value && !endDate.value) return;
    startDate.value = '';
    endDate.value = '';
    reload();
  }

  /** Takes the currency filter off and shows every currency again. */
  function clearCurrency(): void {
    if (currencyIndex.value === 0) return;
    currencyIndex.value = 0;
    reload();
  }

  /** The filter sheet's confirm: a new tab reloads by itself, the same tab reloads with the filters. */
  function confirmFilters(): void {
    if (pendingTab.value !== selectedTab.value) selectTab(pendingTab.value);
    else reload();
  }

  const onRefreshEvent = () => reload();
  off(BILL_REFRESH_EVENT, onRefreshEvent);
  on(BILL_REFRESH_EVENT, onRefreshEvent);
  onBeforeUnmount(() => {
    disposed = true;
    off(BILL_REFRESH_EVENT, onRefreshEvent);
  });

  return {
    logMode,
    tabs,
    tabLabels,
    selectedTab,
    pendingTab,
    currencyIndex,
    startDate,
    endDate,
    page: list.page,
    state: list.state,
    hasMore,
    loading: list.loading,
    empty: list.empty,
    hasRows,
    version,
    shown,
    load: () => list.refresh(),
    reload,
    loadMore,
    selectTab,
    confirmFilters,
    clearDates,
    clearCurrency,
  };
}

/** A bill list's state and actions, as a bill list screen shows them. */
export type BillList = ReturnType<typeof useBillList>;
