/*
 * Turns one movement, received over the opener's event channel, into the reactive state and
 * actions of a detail screen. Receiving a movement replaces the entry, from which the header, the
 * common rows and the record's kind are computed. If both a kind and a key are found, the matching
 * loader runs, and its record adds the kind's own rows and the counterparty. The copy, preview and
 * transfer actions work on those computed values.
 */
import { computed, onBeforeUnmount, shallowRef } from 'vue';
import {
  getUsdtDepositDetail,
  getFlashExchangeDetail,
  getMemberRechargeDetail,
  getMobileLogDetail,
  getUsdtWithdrawalDetail,
  getTransferDetail,
  getUtilityRechargeDetail,
  getWithdrawDetail,
  type DetailQuery,
  type Envelope,
} from '@/api';
import { useRequest } from '@/composables/useRequest';
import { t } from '@/locale';
import { navigate, useOpenerEventChannel } from '@/nav';
import { usePlatform } from '@/platform';
import { useUserStore } from '@/stores/user';
import { counterpartyOf, currentUserId, detailKey, detailKindOf, type DetailKind } from '@/api/records/bill';
import { commonRows, detailHeader, kindRows, transferAgainUrl, type DetailRow } from './bill-detail';
import { isRecord, recordOf, type WireRecord } from '@/utils/read';

/** The back-end path of each kind's record. */
const LOADERS: Record<DetailKind, (query: DetailQuery) => Promise<Envelope<unknown>>> = {
  coinRecharge: getUsdtDepositDetail,
  mobileTopup: getMobileLogDetail,
  transfer: getTransferDetail,
  coinWithdrawal: getUsdtWithdrawalDetail,
  exchange: getFlashExchangeDetail,
  memberRecharge: getMemberRechargeDetail,
  bankWithdrawal: getWithdrawDetail,
  utilityPayment: getUtilityRechargeDetail,
};

/**
 * The bill detail: the movement handed over by the bill list as "detail", and the record behind
 * it for the kinds that have one. A failed load leaves the common rows alone on screen.
 */
export function useBillDetail() {
  const platform = usePlatform();
  const user = useUserStore();
  const channel = useOpenerEventChannel();

  // Shallow, so the computed values follow only a replacement of the whole object, not a change to
  // one of its fields.
  const entry = shallowRef<WireRecord>({});
  /** The record asked for: its kind and its key. */
  let asked: { kind: DetailKind; key: string } | null = null;
  const record = useRequest(
    async () => {
      if (!asked) return null;
      const envelope = await LOADERS[asked.kind]({ id: asked.key });
      // An answer with any code but 1 becomes null here without throwing, so the kind's rows and
      // the counterparty stay absent.
      const data = envelope.code === 1 ? envelope.data : null;
      return isRecord(data) ? recordOf(data) : null;
    },
    { tag: 'BillDetail', what: 'record not loaded' },
  );
  // The API client has told the user of a failure; the common rows stay on their own.
  const detail = computed<WireRecord | null>(() => (record.error.value ? null : (record.data.value ?? null)));
  let transferring = false;

  const kind = computed(() => detailKindOf(entry.value.type));
  const me = computed(() => currentUserId(user.userInfo, entry.value));
  const header = computed(() => detailHeader(entry.value, t));
  const rows = computed<DetailRow[]>(() => [...commonRows(entry.value), ...(detail.value ? kindRows(kind.value, detail.value, t) : [])]);
  const counterparty = computed(() => (detail.value ? counterpartyOf(kind.value, detail.value, me.value) : null));

  function receive(value: unknown): void {
    entry.value = recordOf(value);
    record.reset();
    // Read after the entry is replaced, so the computed kind already belongs to the new movement.
    const detailKind = kind.value;
    const key = detailKey(entry.value);
    // Must be set before the reload, because the loader takes no arguments and reads this
    // variable. A known kind with a null key gives null, and no request is started.
    asked = detailKind && key !== null ? { kind: detailKind, key } : null;
    if (asked) void record.reload();
  }

  async function copy(row: DetailRow): Promise<void> {
    const text = row.copy?.text ?? '';
    if (!text) return;
    try {
      await platform.clipboard.write(text);
    } catch (error) {
      console.warn('[BillDetail] copy failed:', error);
      return;
    }
    if (row.copy?.notice === 'account') platform.ui.toast(t('paymentCode.toast.copySuccess'));
    else platform.ui.toast(t('bill.detail.copySuccess'), { icon: 'success' });
  }

  function preview(row: DetailRow): void {
    if (row.image) platform.ui.previewImages([row.image.full], 0);
  }

  function transferAgain(): void {
    const party = counterparty.value;
    // The counterparty is also null until the record has arrived, so an early tap gets this
    // message too.
    if (!party || !party.id) {
      platform.ui.toast(t('bill.detail.recipientInfoNotFound'));
      return;
    }
    // Further taps are ignored until the navigation settles; the flag is released after a failure
    // as well.
    if (transferring) return;
    transferring = true;
    navigate(transferAgainUrl(party))
      .catch((error) => console.warn('[BillDetail] opening the transfer failed:', error))
      .finally(() => {
        transferring = false;
      });
  }

  channel.on('detail', receive);
  onBeforeUnmount(() => channel.off('detail', receive));

  return { entry, detail, header, rows, counterparty, copy, preview, transferAgain };
}
