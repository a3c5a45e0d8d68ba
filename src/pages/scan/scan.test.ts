/*
 * Opens the scan screen on a fake platform and checks the toast and the result line after a
 * successful scan, a repeated one and a failure.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/testing/fake-platform';
import { openScreen } from '@/test/harness';

describe('the scan screen', () => {
  it('opens the scanner at once and shows what it read; a second scan replaces it', async () => {
    const platform = createFakePlatform();
    const texts = ['QNLPAY:M:1', 'TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU'];
    let opened = 0;
    // Set before the screen opens, as the scanner starts by itself; the counter makes the first
    // call answer the first text and the second call the second.
    platform.script.scan = () => {
      opened += 1;
      return Promise.resolve(texts[opened - 1]);
    };
    const h = await openScreen('/pages/scan/index', { signedInAs: 'user', platform });
    await h.flush();
    expect(opened).toBe(1);
    expect(h.lastToast()).toBe('扫码成功：QNLPAY:M:1');
    expect(h.screen().querySelector('[data-scan-result]')?.textContent).toBe(' 扫描结果：QNLPAY:M:1');

    await h.click('[data-scan]');
    expect(opened).toBe(2);
    expect(h.screen().querySelector('[data-scan-result]')?.textContent).toBe(' 扫描结果：TXe5m3QHq7oV4aFpK9nBvR2sWdJ8cLyZtU');
    expect(h.platform.record.requests.some((request) => request.url.includes('check_scan_type'))).toBe(false);
  });

  it('asks to try again when scanning fails, in English too', async () => {
    // No scanner is scripted here; the test relies on the fake then failing.
    const h = await openScreen('/pages/scan/index', { locale: 'en' });
    await h.flush();
    expect(h.lastToast()).toBe('扫码失败，请重试');
    expect(h.screen().querySelector('[data-scan-result]')).toBeNull();
    expect(h.text()).toContain('扫一扫');
  });
});
