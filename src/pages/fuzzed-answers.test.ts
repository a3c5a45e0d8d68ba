import { vi } from 'vitest';
import { fuzzTable } from '@/test/fuzz-kit';

// Every read path of the account, the home tab, the notices and the wallet, fed to each screen
// that reads it (the money screens and the merchant screens have their own tables beside this).
const tapVersion = async (h: import('@/test/harness').ScreenHarness) => {
  // The join-test check is reached after seven taps on the version line. Each tap is awaited, so
  // they arrive one after another.
  for (let tap = 0; tap < 7; tap += 1) await h.click('[data-version]');
};

fuzzTable('account, home and notices', [
  { url: '/pages/wallet/index', path: '/user/index/getUserInfo' },
  { url: '/pages/mine/index', path: '/user/index/getUserInfo' },
  { url: '/pages/index/index', path: '/user/index/getUserInfo' },
  { url: '/pages/mine/index', path: '/user/new/getTelegramService', act: (h) => h.click('[data-entry="mine.contactService"]') },
  { url: '/pages/mine/real-name', path: '/user/index/getAthens' },
  { url: '/pages/mine/account', path: '/user/index/getAthens' },
  { url: '/pages/mine/login-record', path: '/user/new/getUserLoginLog' },
  { url: '/pages/mine/common', path: '/user/v2/user/checkMobileJoinTest', act: tapVersion, success: ['已切换到测试环境'] },
  // The sign-in screen reads the agreements a moment after its first frame.
  { url: '/pages/login/index', path: '/user/public/getXy', account: null, act: async () => void (await vi.advanceTimersByTimeAsync(3000)) },
  { url: '/pages/register/index', path: '/user/public/getXy', account: null },
  { url: '/pages/register/index', path: '/user/public/getImgCode', account: null },
  { url: '/pages/forgot-password/index', path: '/user/public/getImgCode', account: null },
  { url: '/pages/index/index', path: '/user/new/getCity' },
  { url: '/pages/index/index', path: '/user/public/getIndexNotice' },
  { url: '/pages/index/index', path: '/user/new/merchantListNew' },
  {
    url: '/pages/index/index',
    path: '/user/index/check_scan_type',
    act: async (h) => {
      h.platform.script.scan = () => Promise.resolve('SCANNED');
      await h.click('[data-action="scan"]');
    },
    leadsTo: ['pages/payment/pay-merchant', 'pages/withdraw/transfer-amount', 'pages/withdraw/wallet'],
  },
  { url: '/pages/vip-store/index', path: '/user/new/merchantListNew' },
  { url: '/pages/vip-store/index', path: '/user/new/merchantCateList' },
  { url: '/pages/store-detail/index?id=1', path: '/user/new/merchantDetail' },
  { url: '/pages/notice/index', path: '/user/public/getNoticeList' },
  { url: '/pages/notice/detail?id=1', path: '/user/public/getNoticeDetail' },
]);
