import { computed, ref } from 'vue';
import { HomeAnswer, homeMerchantFields, homeMerchantKey, getMerchantList, prefetchedOr, type MerchantListFields, type MerchantSummary } from '@/api';
import type { Position } from '@/platform/types';
import { usePagedList } from '@/composables/usePagedList';
import { useRequest } from '@/composables/useRequest';
import { usePlatform } from '@/platform';
import { merchantKey, merchantPage as pageOfMerchants } from '@/api/records/merchant';
import { listFooter } from './merchant-list';
import { listOf, recordOf } from '@/utils/read';

/** The home tab's VIP row and paged alliance list, nearest first. */
export function useHomeMerchants() {
  const latitude = ref<number | null>(null);
  const longitude = ref<number | null>(null);

  function fields(list: 'vip' | 'alliance', page: number): MerchantListFields {
    const position = latitude.value === null || longitude.value === null ? null : { latitude: latitude.value, longitude: longitude.value };
    return homeMerchantFields(list, page, position);
  }

  /** A page of a list; the first ones may have been asked for by start-up already. */
  function merchantPage(fieldsOfPage: MerchantListFields) {
    return prefetchedOr(homeMerchantKey(fieldsOfPage), () => getMerchantList(fieldsOfPage));
  }

  // The row stays as it was when its call fails; the API client has shown the failure.
  const vip = useRequest<MerchantSummary[]>(
    async () => listOf(recordOf(await merchantPage(fields('vip', 1))).data).map(recordOf),
    { on: 'manual', tag: 'Home', initial: [] },
  );

  // Pull-down and reach-bottom are the home screen's own: a pull-down starts both lists over.
  const alliance = usePagedList({
    fetchPage: async (page) => pageOfMerchants(await merchantPage(fields('alliance', page)), page),
    keyOf: merchantKey,
    screenEvents: false,
    tag: 'Home',
  });

  const vipMerchants = computed(() => vip.data.value ?? []);
  const allianceMerchants = alliance.items;
  // The lists are asked for once the position is known (or known to be unavailable), which may
  // take a while the first time; the placeholders hold the lists' room from the first frame.
  const asked = ref(false);
  /** The first answers have not come yet: the screen shows placeholders of the cards. */
  const vipPending = computed(() => (!asked.value || vip.loading.value) && vipMerchants.value.length === 0);
  const alliancePending = computed(() => (!asked.value || alliance.loading.value) && alliance.items.value.length === 0);
  // Nothing under the placeholders: before the first answer no list is empty or at its end.
  const allianceFooter = computed(() => (alliancePending.value ? null : listFooter(alliance.state.value, alliance.items.value.length)));
  /** The lists are asked for with a position: their cards will give a distance. */
  const located = computed(() => latitude.value !== null && longitude.value !== null);

  /** Asks for the position once, then loads the lists with it or without it. */
  async function locateAndLoad(): Promise<void> {
    try {
      const position = await prefetchedOr<Position>(HomeAnswer.position, () => usePlatform().location.currentPosition());
      latitude.value = position.latitude;
      longitude.value = position.longitude;
    } catch (error) {
      console.warn('[Home] no position:', error);
    }
    reload();
  }

  /** Starts both lists over from their first page; answers to older requests are dropped. */
  function reload(): void {
    asked.value = true;
    vip.data.value = [];
    void vip.reload();
    void alliance.refresh();
  }

  return {
    vipMerchants,
    allianceMerchants,
    allianceFooter,
    vipPending,
    alliancePending,
    located,
    locateAndLoad,
    loadNextAlliancePage: () => alliance.loadMore(),
    reload,
  };
}
