import { ok } from '../core/envelope';
import { merchantCodeText } from '../core/seed';
import type { SandboxMerchant, SandboxState } from '../core/state';
import type { AreaModule } from '../core/module';

/** An area the operator lists although no store has opened there yet. */
export const EMPTY_AREA = '暹粒';

// More VIP stores, so that the VIP directory runs over more than one page of 20.
const MORE_VIP_NAMES = [
  '铂金会所', '御膳坊', '银河酒店', '钻石KTV', '尊享SPA', '金樽酒廊', '皇冠海鲜', '翡翠茶楼',
  '名仕雪茄', '星河影城', '鎏金牛排', '雅阁酒店', '凯旋会所', '紫荆花园', '丽晶美容', '臻品咖啡',
];

function addVipStores(state: SandboxState): void {
  const template = state.merchants[0];
  const first = Math.max(0, ...state.merchants.map((merchant) => merchant.id)) + 1;
  const categories = distinct(state.merchants.map((merchant) => merchant.category));
  const areas = distinct(state.merchants.map((merchant) => merchant.wz));
  MORE_VIP_NAMES.forEach((name, index) => {
    const id = first + index;
    const area = areas[(index * 5) % areas.length];
    const merchant: SandboxMerchant = {
      ...template,
      id,
      user_id: 0,
      kind: 2,
      mer_name: name,
      img: `sandbox://files/merchant/${id}/0.svg`,
      mer_img: `sandbox://files/merchant/${id}/0.svg`,
      mer_imgs_arr: [1, 2, 3, 4].map((n) => `sandbox://files/merchant/${id}/${n}.svg`),
      mer_desc: `${name}是金边知名的高端商户，为VIP会员提供专属服务。`,
      mer_activity_desc: index % 3 === 0 ? 'VIP会员专享八五折，生日当月再送礼品' : '',
      category: categories[index % categories.length],
      wz: area,
      address: `金边 ${area} 莫尼旺大道 ${200 + index * 11} 号`,
      lat: 11.5564 + ((index * 29) % 40) / 1000 - 0.02,
      lng: 104.9282 + ((index * 41) % 46) / 1000 - 0.023,
      rating: (4.2 + ((index * 3) % 8) / 10).toFixed(1),
      phone: `+855 23 ${String(210 + index)} ${String(880 + index).padStart(3, '0')}`,
      tg: `vip_store${id}`,
      wechat: `vip_wx_${id}`,
      qr_text: merchantCodeText(id),
    };
    state.merchants.push(merchant);
  });
}

/**
 * Store pages as merchants fill them in: Telegram as a name, "@name" or a t.me link; phones with
 * spaces around and inside; some stores without photos, promotions, WeChat or Telegram.
 */
function varyStorePages(state: SandboxState): void {
  for (const merchant of state.merchants) {
    const { id } = merchant;
    if (id % 3 === 0) merchant.tg = `qnl_shop${id}`;
    if (id % 4 === 0) merchant.phone = `  ${merchant.phone}  `;
    if (id % 5 === 0) merchant.mer_imgs_arr = [];
    if (id % 7 === 0) merchant.wechat = '';
    if (id % 11 === 0) merchant.tg = '';
  }
}

function distinct(values: string[]): string[] {
  return [...new Set(values.filter(Boolean))];
}

/** Store categories and areas to filter the directory by (and to choose from when applying). */
function merchantOptions(state: SandboxState): Record<string, unknown> {
  const areas = distinct(state.merchants.map((merchant) => merchant.wz));
  // Categories come as records and areas as plain names, as the back office sends them.
  return {
    cate: distinct(state.merchants.map((merchant) => merchant.category)).map((name, index) => ({ id: index + 1, name })),
    wz: [...areas, EMPTY_AREA],
  };
}

/** The merchant directory: its filter options, more stores and fuller store pages. */
export const merchantsModule: AreaModule = {
  name: 'merchants',
  seed(state) {
    addVipStores(state);
    varyStorePages(state);
  },
  routes: [
    {
      method: 'GET',
      path: '/user/new/merchantCateList',
      handle: ({ state }) => ok(merchantOptions(state)),
    },
  ],
};
