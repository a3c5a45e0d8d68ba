import { computed, ref, shallowRef } from 'vue';
import { merchantListNew, type MerchantListFields, type MerchantSummary } from '@/api';
import { usePlatform } from '@/platform';
import { applyMerchantPage, listFooter, type PagedList } from '@/utils/merchant-list';
import { listOf, recordOf } from '@/utils/read';

const VIP_PAGE_SIZE = '20';
const ALLIANCE_PAGE_SIZE = '10';
const firstPage = (): PagedList => ({ merchants: [], nextPage: 1, lastPage: 1 });

/** The home tab's VIP row and paged alliance list, nearest first. */
export function useHomeMerchants() {
  const latitude = ref<number | null>(null);
  const longitude = ref<number | null>(null);
  const vipMerchants = shallowRef<MerchantSummary[]>([]);
  const alliance = shallowRef<PagedList>(firstPage());
  const loadingAlliance = ref(false);
  // A refresh starts a new generation; answers to requests of an older one are dropped, so that
  // a page asked for before the refresh cannot land in the fresh list.
  let generation = 0;

  const allianceMerchants = computed(() => alliance.value.merchants);
  const allianceFooter = computed(() => listFooter(alliance.value, loadingAlliance.value));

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

  async function loadVip(): Promise<void> {
    const started = generation;
    try {
      const answer = await merchantListNew(fields(1, VIP_PAGE_SIZE, '2'));
      if (started !== generation) return;
      vipMerchants.value = listOf(recordOf(answer).data).map(recordOf);
    } catch (error) {
      // The row stays as it was; the API client has shown the failure.
      console.warn('[Home] VIP merchants failed:', error);
    }
  }

  async function loadNextAlliancePage(): Promise<void> {
    if (loadingAlliance.value || alliance.value.nextPage > alliance.value.lastPage) return;
    const started = generation;
    loadingAlliance.value = true;
    try {
      const answer = await merchantListNew(fields(alliance.value.nextPage, ALLIANCE_PAGE_SIZE, '1'));
      if (started === generation) alliance.value = applyMerchantPage(alliance.value, answer);
    } catch (error) {
      console.warn('[Home] alliance merchants failed:', error);
    } finally {
      if (started === generation) loadingAlliance.value = false;
    }
  }

  /** Both lists at once. */
  function loadMerchants(): void {
    void loadVip();
    void loadNextAlliancePage();
  }

  /** Asks for the position once, then loads the lists with it or without it. */
  async function locateAndLoad(): Promise<void> {
    try {
      const position = await usePlatform().location.currentPosition();
      latitude.value = position.latitude;
      longitude.value = position.longitude;
    } catch (error) {
      console.warn('[Home] no position:', error);
    }
    loadMerchants();
  }

  /** Starts both lists over from their first page. */
  function reload(): void {
    generation += 1;
    alliance.value = firstPage();
    loadingAlliance.value = false;
    vipMerchants.value = [];
    loadMerchants();
  }

  return { vipMerchants, allianceMerchants, allianceFooter, loadingAlliance, locateAndLoad, loadNextAlliancePage, reload };
}
