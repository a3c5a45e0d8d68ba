/*
 * Runs the built web app in a mobile-sized Chromium to check what its service worker does for
 * installing, for starting without a network and for moving to a new deployment. The first two
 * tests share one journey, made in beforeAll, which supplies the address, tokens and phones. The
 * update test uses that journey just for its screenshot and starts its own server and browser,
 * because it rewrites a deployed file while the app runs. The offline and update tests first call
 * controlled(), since neither means anything until the worker handles the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startSandboxServer, type SandboxServer } from '../sandbox/server';
import { chromiumArgs, findChromium } from './support/chromium';
import { DEMO_USER, startJourney, type Journey, screen } from './support/journey';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  // If startJourney() rejects, journey is still unset when this hook runs; the ?. keeps a second
  // error from being added to the real one.
  await journey?.close();
});

const HOME = 'pages/index/index';

/** Waits until the service worker controls the page (the second load of a fresh install). */
async function controlled(page: Page): Promise<void> {
  // ready resolves once a worker is active, which does not mean that it controls this page: a page
  // loaded before the worker took over stays uncontrolled. Hence the reload on the next line, and
  // the final wait in case control arrives a little later.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

describe('the installed web app', () => {
  it('serves the manifest and icons a phone installs from', async () => {
    const manifest = (await (await fetch(`${journey.baseUrl}/manifest.webmanifest`)).json()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; purpose: string }> };
    expect(manifest).toMatchObject({ name: 'Quenlo', display: 'standalone', start_url: './', theme_color: '#0058cb' });
    expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
    // The favicon is not among the four manifest icons, so it is added by hand. The path is passed
    // to expect as the message, so a failure names the icon.
    for (const icon of [...manifest.icons.map(({ src }) => src), 'favicon.svg']) {
      const answer = await fetch(`${journey.baseUrl}/${icon}`);
      expect(answer.status, icon).toBe(200);
    }
  });

  it('starts offline from the kept shell, says 网络异常 on calls, never answers calls from its cache, and works again online', async () => {
    // controlled() waits on navigator.serviceWorker.ready, which never resolves in a context where
    // no worker can register.
    const { page, context } = await journey.newPhone({ token: await journey.tokenFor(DEMO_USER), serviceWorkers: 'allow' });
    await page.goto(`${journey.baseUrl}/#/${HOME}`);
    await screen(page, HOME).waitFor({ state: 'visible' });
    await controlled(page);
    // Seeing a card while online gives the later count of 0 its meaning: this user does have
    // merchants to show.
    await screen(page, HOME).locator('[data-merchant-card]').first().waitFor();

    await context.setOffline(true);
    await page.reload();
    await screen(page, HOME).waitFor({ state: 'visible' });
    // count() does not wait, so the toast comes first: by then the call has failed, and a card on
    // the screen could only have come from kept data.
    await page.locator('.van-toast', { hasText: '网络异常' }).first().waitFor();
    await expect(screen(page, HOME).locator('[data-merchant-card]').count()).resolves.toBe(0);
    await journey.screenshot(page, 'offline-home');
    // Collects the path of each request held in Cache Storage, over all named caches. Query
    // strings are dropped, so the checks below compare paths alone.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(kept.some((path) => path.endsWith('/index.html'))).toBe(true);
    expect(kept.filter((path) => path.startsWith('/api/') || path.startsWith('/files/'))).toEqual([]);

    await context.setOffline(false);
    await page.reload();
    await screen(page, HOME).locator('[data-merchant-card]').first().waitFor();
    await context.close();
  });

  it('offers the new version of a new deployment and takes it only when the user accepts', async () => {
    // A deployment of its own, so that its files can change under the running app.
    const folder = await mkdtemp(join(tmpdir(), 'qnl-deploy-'));
    await cp('dist', folder, { recursive: true });
    // Both start as null so that the finally block closes just what was really started, even when
    // launching the browser fails.
    let server: SandboxServer | null = null;
    let browser: Browser | null = null;
    try {
      server = await startSandboxServer({ port: 0, staticDir: folder, quiet: true });
      browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
      // An init script runs before the page's own scripts on each load, so the reload after the
      // update stays in Chinese too and the dialog text can be matched.
      await context.addInitScript(() => localStorage.setItem('qnl:qnl_locale', JSON.stringify('zh-Hans')));
      const page = await context.newPage();
      await page.goto(`${server.url}/#/pages/login/index`);
      await screen(page, 'pages/login/index').waitFor({ state: 'visible' });
      await controlled(page);

      // The browser compares the worker script byte by byte, so an added comment is enough to make
      // it install a new worker. update() then asks for that check at once.
      await appendFile(join(folder, 'sw.js'), '\n// next deployment\n');
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      const prompt = page.locator('.van-dialog', { hasText: '新版本已就绪，是否立即更新？' });
      await prompt.waitFor();
      await journey.screenshot(page, 'update-available');
      // Until then the new worker waits and the running app stays on the old one.
      expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())!.waiting)).toBe(true);
      await prompt.locator('.van-dialog__confirm').click();
      await page.waitForEvent('load');
      await screen(page, 'pages/login/index').waitFor({ state: 'visible' });
      // Read after the reload: an activated worker with none waiting shows that the new one has
      // taken over and was not merely downloaded.
      const after = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        return { active: registration.active?.state, waiting: !!registration.waiting };
      });
      expect(after).toEqual({ active: 'activated', waiting: false });
      expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await context.close();
    } finally {
      await browser?.close();
      await server?.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
