import { computed, ref, shallowRef } from 'vue';
import { getMerchantOptions, getMerchantList, type MerchantListFields, type MerchantSummary } from '@/api';
import { usePagedList } from '@/composables/usePagedList';
import { onLoad, onReachBottom } from '@/nav';
import { usePlatform } from '@/platform';
import { listOf, numberOf, recordOf, textOf } from '@/utils/read';
import { merchantOptionsOf } from '@/api/records/merchant';

/** "All" heads the category and region lists; it is the same Chinese text in every language. */
export const ALL_OPTION = '全部';
export const DIRECTORY_PAGE_SIZE = 20;

export type MerchantGroup = 'alliance' | 'vip';

/** An option entry is a name, or a record with `name`. */

/**
 * The merchant directory: one group of merchants, narrowed by category, region and name, nearest
 * or best rated first, page by page. Every filter change starts the list over; an answer to a
 * request made before the change is dropped.
 */
export function useMerchantDirectory() {
  const platform = usePlatform();

  const group = ref<MerchantGroup>('vip');
  const categories = shallowRef<string[]>([ALL_OPTION]);
  const selectedCategory = ref(0);
  const regions = shallowRef<string[]>([]);
  const selectedRegion = ref('');
  const bestRatedFirst = ref(false);
  const keyword = ref('');
  const position = shallowRef<{ latitude: number; longitude: number } | null>(null);
  /** The position has answered (or failed): pages may load. */
  const located = ref(false);

  function fields(page: number): MerchantListFields {
    const region = selectedRegion.value === ALL_OPTION ? '' : selectedRegion.value;
    return {
      page,
      limit: String(DIRECTORY_PAGE_SIZE),
      wz: region,
      mer_type: group.value === 'alliance' ? '1' : '2',
      sort_type: bestRatedFirst.value ? 'rating' : 'distance',
      category: selectedCategory.value === 0 ? '' : (categories.value[selectedCategory.value] ?? ''),
      merchant_name: keyword.value.trim(),
      lat: position.value ? String(position.value.latitude) : '',
      lng: position.value ? String(position.value.longitude) : '',
    };
  }

  const list = usePagedList<MerchantSummary>({
    async fetchPage(page) {
      const answer = await getMerchantList(fields(page));
      const lastPage = numberOf(answer, 'last_page', 0);
      const data = recordOf(answer).data;
      if (page > lastPage || !Array.isArray(data)) return { items: [], hasMore: false };
      // Entries without an id cannot be opened and are not listed.
      return { items: listOf(data).map(recordOf).filter((merchant) => textOf(merchant, 'id') !== ''), hasMore: page < lastPage };
    },
    keyOf: (merchant) => textOf(merchant, 'id'),
    pageSize: DIRECTORY_PAGE_SIZE,
    screenEvents: false,
    tag: 'VipStore',
  });

  /** Nothing has been asked for yet (the position is still being found). */
  const waiting = computed(() => list.state.value === 'idle' && list.items.value.length === 0);

  function startOver(): void {
    if (!located.value) return;
    void list.refresh();
  }

  async function loadOptions(): Promise<void> {
    try {
      const options = merchantOptionsOf(await getMerchantOptions());
      categories.value = [ALL_OPTION, ...options.categories];
      regions.value = [ALL_OPTION, ...options.areas];
    } catch (error) {
      console.warn('[VipStore] options failed:', error instanceof Error ? error.message : String(error));
    }
  }

  async function locateAndLoad(): Promise<void> {
    try {
      const found = await platform.location.currentPosition();
      position.value = { latitude: found.latitude, longitude: found.longitude };
    } catch (error) {
      console.warn('[VipStore] no position:', error instanceof Error ? error.message : String(error));
    }
    located.value = true;
    void list.refresh();
  }

  function selectCategory(index: number): void {
    if (index === selectedCategory.value) return;
    selectedCategory.value = index;
    startOver();
  }

  function selectRegion(region: string): void {
    const changed = region !== selectedRegion.value;
    selectedRegion.value = region;
    if (changed) startOver();
  }

  function toggleBestRated(): void {
    bestRatedFirst.value = !bestRatedFirst.value;
    startOver();
  }

  function search(): void {
    startOver();
  }

  function clearKeyword(): void {
    keyword.value = '';
    startOver();
  }

  onLoad((query) => {
    group.value = query.type === 'alliance' ? 'alliance' : 'vip';
    // The page stack has decoded the query once (a text that is no valid encoding arrives as written).
    keyword.value = query.keyword || query.merchant_name || '';
    void loadOptions();
    void locateAndLoad();
  });
  onReachBottom(() => {
    if (located.value) void list.loadMore();
  });

  return {
    group,
    categories,
    selectedCategory,
    regions,
    selectedRegion,
    bestRatedFirst,
    keyword,
    list,
    waiting,
    selectCategory,
    selectRegion,
    toggleBestRated,
    search,
    clearKeyword,
  };
}
