/*
 * Checks the branch withdrawal screen, whose phone, name and map position come from the runtime
 * configuration. A helper opens the wallet, sets a branch and navigates on; the tests then read
 * the screen and the calls and links recorded by the platform.
 */
import { describe, expect, it } from 'vitest';
import { setRuntimeConfig } from '@/config';
import { navigate } from '@/nav';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { field, settled } from '@/test/screen-kit';

const BRANCH = { address: 'No. 12, Street 271', phone: '023777777', telegram: '', name: '金边271街网点', latitude: 11.5449, longitude: 104.8922 };

async function openBranch(locale?: 'en'): Promise<ScreenHarness> {
  const h = await openScreen('/pages/wallet/index', { signedInAs: 'user', locale });
  // Set before navigating, so the screen finds the branch when it is created. The other settings
  // are kept by the spread.
  setRuntimeConfig({ ...window.APP_CONFIG, branch: BRANCH });
  await navigate('/pages/withdraw/branch');
  await settled(h, () => h.route() === 'pages/withdraw/branch');
  return h;
}

describe('branch withdrawal', () => {
  it('dials the branch and opens the map at its position', async () => {
    const h = await openBranch();
    expect(field(h, '[data-phone]').textContent).toBe('023777777');
    expect(field(h, '[data-place]').textContent).toBe('金边271街网点');
    await h.click('[data-call]');
    await h.click('[data-navigate]');
    expect(h.platform.record.calls).toEqual(['023777777']);
    // Latitude comes first in the link, then longitude, both unrounded.
    expect(h.platform.record.links).toEqual(['map:11.5449,104.8922']);
  });

  it('keeps its Chinese texts in English', async () => {
    const h = await openBranch('en');
    // These labels stay Chinese although the locale is English.
    for (const text of ['网点提现', '支持网点', '拨打电话', '导航']) expect(h.text()).toContain(text);
  });
});
