import { computed, ref } from 'vue';
import { merchantListNew, type MerchantListFields, type MerchantSummary } from '@/api';
import { usePagedList } from '@/composables/usePagedList';
import { useRequest } from '@/composables/useRequest';
import { usePlatform } from '@/platform';
import { merchantKey, merchantPage } from '@/api/records/merchant';
import { listFooter } from './merchant-list';
import { listOf, recordOf } from '@/utils/read';

const VIP_PAGE_SIZE = '20';
const ALLIANCE_PAGE_SIZE = '10';

/** The home tab's VIP row and paged alliance list, nearest first. */
export function useHomeMerchants() {
  const latitude = ref<number | null>(null);
  const longitude = ref<number | null>(null);

  function fields(page: number, limit: string, merType: '1' | '2'): MerchantListFields {
    return {
      page,
      limit,
      wz: '',
      mer_type: merType,
      sort_type: 'distance',
      lat: latitude.value === null ? '' : String(latitude.value),
      lng: longitude.value === null ? '' : String(longitude.value),
    };
  }

  // The row stays as it was when its call fails; the API client has shown the failure.
  const vip = useRequest<MerchantSummary[]>(
    async () => listOf(recordOf(await merchantListNew(fields(1, VIP_PAGE_SIZE, '2'))).data).map(recordOf),
    { on: 'manual', tag: 'Home', initial: [] },
  );

  // Pull-down and reach-bottom are the home screen's own: a pull-down starts both lists over.
  const alliance = usePagedList({
    fetchPage: async (page) => merchantPage(await merchantListNew(fields(page, ALLIANCE_PAGE_SIZE, '1')), page),
    keyOf: merchantKey,
    screenEvents: false,
    tag: 'Home',
  });

  /** The position is known: without it the back-end's distances are not the user's. */
  const located = computed(() => latitude.value !== null && longitude.value !== null);
  const vipMerchants = computed(() => vip.data.value ?? []);
  const allianceMerchants = alliance.items;
  const allianceFooter = computed(() => listFooter(alliance.state.value, alliance.items.value.length));
  /** The first answers have not come yet: the screen shows placeholders of the cards. */
  const vipPending = computed(() => vip.loading.value && vipMerchants.value.length === 0);
  const alliancePending = computed(() => alliance.loading.value && alliance.items.value.length === 0);

  /** Asks for the position once, then loads the lists with it or without it. */
  async function locateAndLoad(): Promise<void> {
    try {
      const position = await usePlatform().location.currentPosition();
      latitude.value = position.latitude;
      longitude.value = position.longitude;
    } catch (error) {
      console.warn('[Home] no position:', error);
    }
    reload();
  }

  /** Starts both lists over from their first page; answers to older requests are dropped. */
  function reload(): void {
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
