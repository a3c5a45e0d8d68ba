/*
 * Fills an empty state with three demo users and a list of merchants, and defines the code texts
 * and picture addresses built from their ids. Merchant fields are computed from the position in
 * the name list, so each run gives the same data. Seeding appends without looking for existing
 * entries, so it must run once per fresh state.
 */
import type { SandboxMerchant, SandboxState, SandboxUser } from './state';

export const DEMO_USER_ID = 1001;
export const DEMO_MERCHANT_USER_ID = 1002;
export const DEMO_CN_USER_ID = 1003;
/**
 * The first entry of `NAMES`; `seedCore` assigns it to `DEMO_MERCHANT_USER_ID`.
 */
export const DEMO_MERCHANT_ID = 1;

/** Text inside a merchant's collection code. */
export const merchantCodeText = (merchantId: number): string => `QNLPAY:M:${merchantId}`;
/** Text inside a user's own payment code. */
export const userCodeText = (userId: number): string => `QNLPAY:U:${userId}`;
/** Where the sandbox serves the QR picture of a text. */
export const qrPictureUrl = (text: string): string => `sandbox://files/qr/${encodeURIComponent(text)}.png`;

/**
 * Given fields replace the defaults whole. `balances` is not merged, so pass all three currencies,
 * in cents: 100000 stands for 1000.00.
 */
function user(partial: Partial<SandboxUser> & Pick<SandboxUser, 'id' | 'mobile' | 'area'>): SandboxUser {
  return {
    password: 'abc123',
    pin: '123456',
    nickname: '',
    avatar: `sandbox://files/avatar/${partial.id}.svg`,
    yq_code: '',
    is_merchant: 1,
    is_team_leader: 1,
    balances: { usd: 0, usdt: 0, card: 0 },
    trc_address: '',
    sex: '',
    birthday: '',
    cid: '',
    extra: {},
    ...partial,
  };
}

/**
 * Merchants cycle through this list and `AREAS` by index. Both have six entries, so a category
 * stays paired with one area until their lengths differ.
 */
const CATEGORIES = ['餐饮美食', '休闲娱乐', '酒店住宿', '美容美发', '生活超市', '咖啡茶饮'];
const AREAS = ['堆谷区', '隆边区', '马卡拉区', '桑园区', '森速区', '棉芷区'];
/**
 * Position decides the merchant id, so add names at the end; inserting one shifts the ids,
 * pictures and codes of those after it.
 */
const NAMES = [
  '金边小馆', '湄公河咖啡', '吴哥烧烤', '皇家酒店', '椰林水疗', '天天超市', '茶语时光', '暹粒米粉',
  '海鲜码头', '星光KTV', '老街面馆', '花园餐厅', '晨曦面包', '丝路茶餐厅', '金塔美发', '夜市大排档',
  '云顶酒店', '芒果甜品', '湄南泰餐', '柬式火锅', '绿洲果汁', '河畔酒吧', '东方按摩', '新城便利店',
  '白马咖啡', '滇味小厨', '塔仔山茶馆', '蓝海餐吧', '乐活健身', '宝石海鲜',
];

/** The fixed demo data every run starts from. */
export function seedCore(state: SandboxState): void {
  state.users.push(
    user({
      id: DEMO_USER_ID,
      area: '855',
      mobile: '855-12345678',
      nickname: '演示用户',
      yq_code: 'QNL8K2',
      balances: { usd: 100000, usdt: 50000, card: 20000 },
      trc_address: 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU',
      sex: '1',
      birthday: '1990-05-20',
    }),
    user({
      id: DEMO_MERCHANT_USER_ID,
      area: '855',
      mobile: '855-87654321',
      nickname: '湄公河咖啡',
      yq_code: 'QNLM77',
      is_merchant: 2,
      balances: { usd: 50000, usdt: 10000, card: 80000 },
      trc_address: 'TMer9hYv3KpQ2xW7nLsD4fGa6bJcZ8tRuE',
      sex: '2',
      birthday: '1985-11-02',
    }),
    user({
      id: DEMO_CN_USER_ID,
      area: '86',
      mobile: '13800000000',
      nickname: '中国用户',
      yq_code: 'QNLC86',
      balances: { usd: 30000, usdt: 20000, card: 5000 },
      trc_address: 'TCn86aB2cD3eF4gH5iJ6kL7mN8oP9qR1sT',
    }),
  );

  // Merchants around central Phnom Penh; the first one belongs to the demo merchant account.
  NAMES.forEach((name, index) => {
    const id = index + 1;
    const merchant: SandboxMerchant = {
      id,
      user_id: id === DEMO_MERCHANT_ID ? DEMO_MERCHANT_USER_ID : 0,
      kind: index % 3 === 2 ? 2 : 1,
      mer_name: id === DEMO_MERCHANT_ID ? '湄公河咖啡' : name,
      img: `sandbox://files/merchant/${id}/0.svg`,
      mer_img: `sandbox://files/merchant/${id}/0.svg`,
      mer_imgs_arr: [1, 2, 3].map((n) => `sandbox://files/merchant/${id}/${n}.svg`),
      mer_desc: `${name}位于金边市中心，环境舒适，欢迎光临。`,
      mer_activity_desc: index % 2 === 0 ? '会员卡消费享九折优惠' : '',
      category: CATEGORIES[index % CATEGORIES.length],
      wz: AREAS[index % AREAS.length],
      city: '金边',
      address: `金边 ${AREAS[index % AREAS.length]} ${100 + index * 7} 号`,
      lat: 11.5564 + ((index * 37) % 50) / 1000 - 0.025,
      lng: 104.9282 + ((index * 53) % 60) / 1000 - 0.03,
      rating: (4 + ((index * 7) % 10) / 10).toFixed(1),
      phone: `+855 12 ${String(300000 + index * 1111).slice(0, 3)} ${String(100 + index).padStart(3, '0')}`,
      tg: index % 2 === 0 ? `@qnl_shop${id}` : `https://t.me/qnl_shop${id}`,
      wechat: `qnl_wx_${id}`,
      qr_text: merchantCodeText(id),
      is_video: 2,
    };
    state.merchants.push(merchant);
  });
}
