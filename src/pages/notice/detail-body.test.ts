// @vitest-environment jsdom
// The sanitiser needs a complete DOM to do its work; happy-dom lets markup through it untouched.
import { describe, expect, it } from 'vitest';
import { openScreen, type ScreenHarness } from '@/test/harness';
import { HOSTILE_NOTICE_ID } from '../../../sandbox/routes/notices';

const DETAIL_PATH = '/user/public/getNoticeDetail';

async function openDetail(url: string): Promise<ScreenHarness> {
  const h = await openScreen(url, { signedInAs: 'user' });
  // A recorded request only shows that the call went out, so the wait also needs a title other
  // than "—". A missing title element counts as "—" and keeps it waiting.
  await h.until(() => h.platform.record.requests.some((request) => request.url.endsWith(DETAIL_PATH)) && (h.screen().querySelector('[data-title]')?.textContent ?? '—') !== '—');
  return h;
}

describe('notice detail body', () => {
  it('shows the body of the hostile notice as formatted text only', async () => {
    const h = await openDetail(`/pages/notice/detail?id=${HOSTILE_NOTICE_ID}`);
    const body = h.screen().querySelector<HTMLElement>('[data-body]')!;
    expect(body.textContent).toContain('新春活动说明');
    expect(body.querySelector('script, iframe, svg, form, input')).toBeNull();
    expect(Array.from(body.querySelectorAll('*')).flatMap((node) => node.getAttributeNames()).filter((name) => name.startsWith('on'))).toEqual([]);
    // With no link, or a link without href, the value is '' and the check still holds.
    expect(body.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    // The click gives a handler or link left in the body its chance to act. The flush comes before
    // the two checks so that late effects are seen too.
    body.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await h.flush();
    expect(h.platform.record.links).toEqual([]);
    expect((window as { __qnlInjected?: unknown }).__qnlInjected).toBeUndefined();
  });
});
