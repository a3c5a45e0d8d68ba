import { computed, onBeforeUnmount, ref, shallowRef } from 'vue';
import { ApiError, getBalanceLog, type BalanceLogQuery } from '@/api';
import { t, type MessageKey } from '@/locale';
import { off, on } from '@/nav';
import { usePlatform } from '@/platform';
import { dayEndSeconds, dayStartSeconds } from '@/utils/balance-log';
import { BillMonths, readBalanceLogPage, WALLET_TOTAL_NAMES, type MonthTotalNames } from '@/utils/bill-months';
import { BILL_ROW_ICONS } from './parts/icons';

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

/**
 * The bill list's state and loading: one load at a time; a reload asked for during a load (the
 * refresh event, a tab, a confirmed filter) runs once after it; the months are kept outside Vue's
 * reactivity and `version` tells the view that they changed.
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
  const page = ref(1);
  const hasMore = ref(true);
  const loading = ref(false);
  let refreshPending = false;
  let reloadTimer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;

  const months = new BillMonths();
  const version = shallowRef(0);
  /** The months on screen; a new value whenever they changed. */
  const shown = computed(() => ({ index: months.shown, version: version.value }));

  const tabs = computed(() => (logMode.value === '1' ? source.tabs.slice(0, 1) : source.tabs));
  const tabLabels = computed(() => tabs.value.map((tab) => t(tab.label)));

  if (logMode.value !== '1' && options.query.tab !== undefined) {
    const tab = Number.parseInt(options.query.tab, 10);
    if (Number.isInteger(tab) && tab >= 0 && tab < source.tabs.length) {
      selectedTab.value = tab;
      pendingTab.value = tab;
    }
  }

  function requestFields(): LogPageFields {
    const fields: LogPageFields = {
      page: String(page.value),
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

  function emptyLists(): void {
    page.value = 1;
    hasMore.value = true;
    months.clear();
    version.value += 1;
  }

  async function load(): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    const firstPage = page.value === 1;
    try {
      const data = await source.fetch(requestFields(), { logMode: logMode.value, currencyIndex: currencyIndex.value });
      const answer = readBalanceLogPage(data, source.totals);
      const count =
        answer.form === 'grouped'
          ? months.addGroups(answer.groups, firstPage, BILL_ROW_ICONS)
          : months.addFlat(answer.records, firstPage, BILL_ROW_ICONS, Date.now(), source.uniqueFlat);
      if (count < PAGE_SIZE) hasMore.value = false;
      else page.value += 1;
      version.value += 1;
    } catch (error) {
      // An expired session is the API client's business: it signs out and opens the login.
      const expired = error instanceof ApiError && error.kind === 'expired';
      if (!expired && !disposed) platform.ui.toast(t(source.loadFail));
      if (!(error instanceof ApiError)) console.warn('[BillList] load failed:', error);
    } finally {
      loading.value = false;
      if (refreshPending && !disposed) {
        refreshPending = false;
        emptyLists();
        reloadTimer = setTimeout(() => {
          reloadTimer = null;
          void load();
        }, 0);
      }
    }
  }

  /** From page 1 again; waits for a running load and then runs once. */
  function reload(): void {
    if (loading.value) {
      refreshPending = true;
      return;
    }
    // A reload is already on its way from page 1 with the current filters.
    if (reloadTimer !== null) return;
    emptyLists();
    void load();
  }

  /** Reach bottom: the next page while there is one (ignored during a load). */
  function loadMore(): void {
    if (hasMore.value && !loading.value && reloadTimer === null) void load();
  }

  function selectTab(index: number): void {
    selectedTab.value = index;
    pendingTab.value = index;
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
    if (reloadTimer !== null) clearTimeout(reloadTimer);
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
    page,
    hasMore,
    loading,
    version,
    shown,
    load,
    reload,
    loadMore,
    selectTab,
    confirmFilters,
  };
}
