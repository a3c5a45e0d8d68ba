import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, startJourney, type Journey, topRoute } from './support/journey';

// The phone build is the web bundle inside Capacitor's shell. Here a browser stands in for the
// shell: it announces itself as the native shell does, and the plugins answer with their web
// fallbacks (their preferences live in localStorage under "CapacitorStorage."). That runs the
// native platform's start-up for real: the choice of platform, the preferences read before the
// app mounts, the native HTTP service reaching the sandbox.
let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

async function openPhone(options: { shell: boolean; token?: string }) {
  const { context, page } = await journey.newPhone();
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  if (options.shell) {
    await context.addInitScript((token: string) => {
      (window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
      if (token && !sessionStorage.getItem('qnl-shell-seeded')) {
        sessionStorage.setItem('qnl-shell-seeded', '1');
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      }
    }, options.token ?? '');
  }
  return { context, page, scripts };
}

const nativeChunk = (scripts: string[]) => scripts.filter((path) => /\/assets\/native-[\w-]+\.js$/.test(path));

describe('the phone platform', () => {
  it('is never downloaded by the browser', async () => {
    const { context, page, scripts } = await openPhone({ shell: false });
    await page.goto(journey.baseUrl);
    await page.waitForFunction(() => location.hash.includes('pages/login/index'));
    await page.locator('input').first().waitFor();
    expect(nativeChunk(scripts)).toEqual([]);
    await context.close();
  });

  it('is loaded inside the shell, reads the session from the preferences before the first screen, and reaches the back-end', async () => {
    const signedOut = await openPhone({ shell: true });
    await signedOut.page.goto(journey.baseUrl);
    await signedOut.page.waitForFunction(() => location.hash.includes('pages/login/index'));
    expect(nativeChunk(signedOut.scripts)).toHaveLength(1);
    await signedOut.context.close();

    const token = await journey.tokenFor(DEMO_USER);
    const signedIn = await openPhone({ shell: true, token });
    const answered: string[] = [];
    signedIn.page.on('response', (response) => {
      if (response.url().includes('/api/')) answered.push(new URL(response.url()).pathname);
    });
    // The home tab sends a visitor without a session to the sign-in screen: it stays only when
    // the token was there before it first showed.
    await signedIn.page.goto(journey.baseUrl);
    await signedIn.page.locator('.qnl-tabbar').waitFor();
    await expect.poll(() => answered.filter((path) => path.endsWith('/user/index/getUserInfo')).length).toBeGreaterThan(0);
    expect(await topRoute(signedIn.page)).toBe('pages/index/index');
    await signedIn.page.locator('.qnl-tabbar__label', { hasText: '钱包' }).click();
    await signedIn.page.waitForFunction(() => document.body.innerText.includes('USDT'));
    await journey.screenshot(signedIn.page, 'native-shell-wallet');
    await signedIn.context.close();
  });
});
