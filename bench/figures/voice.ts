/*
 * Times how long a pushed voice message takes to start sounding on a phone, once before the clip
 * has played there and once with a second push of the same clip. Each run signs a fresh phone in
 * as the merchant, waits until the sandbox holds a new client id for it, then pushes, waits for
 * the sound to end and pushes again. Times run from the send time the sandbox reports to the media
 * event the page's probe recorded. A run that breaks still gives a sample, with null times and a
 * reason, and the samples end up in two rows that share those reasons.
 */
import type { Page } from 'playwright-core';
import { DEMO_MERCHANT, eachRun, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { launchBrowser, withPhone } from '../lib/phone';
import { rowFromSamples, type Row } from '../lib/result';
import { ROUTES, routeRoot } from '../lib/screens';
import { waitForAny } from '../lib/ui';

const FIGURE = '7. Voice';
const CLIP = '/files/voice/payment-received.wav';

/**
 * Times are in milliseconds, and null means not taken. A null cold time comes with a null cached
 * time, but cold can stand alone when the first announcement never ended or the second did not
 * play.
 */
interface Sample {
  cold: number | null;
  cached: number | null;
  /** Requests of the clip between the first push and its playing */
  coldFetches?: number;
  /**
   * The largest response body seen for the clip, or 0 when no finished request gave its size.
   */
  clipBytes?: number;
  reason?: string;
}

/**
 * Reads the sandbox's state afresh on every call, so it can be polled; an unknown user or one
 * without an id gives an empty string.
 */
function merchantCid(env: BenchEnv): string {
  return env.app.sandbox.state('prod').users.find((user) => user.id === DEMO_MERCHANT.userId)?.cid ?? '';
}

async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (check()) return true;
    await new Promise((done) => setTimeout(done, 50));
  }
  // One last look after the deadline, so a condition that came true during the final 50 ms sleep
  // still counts.
  return check();
}

/** Pushes the voice message through the sandbox and answers the epoch ms it was sent. */
async function push(env: BenchEnv): Promise<number> {
  const response = await fetch(`${env.app.url}/__sandbox/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: DEMO_MERCHANT.userId, message: { type: 2, title: 't', body: 'b', video: `${env.app.url}${CLIP}` } }),
  });
  const body = (await response.json()) as { delivered?: boolean; delivery?: { at?: number } };
  // The throw ends up as the reason of the current run's sample.
  if (!body.delivered || typeof body.delivery?.at !== 'number') throw new Error('the sandbox delivered the push to no device');
  return body.delivery.at;
}

/**
 * Answers the time stamp of the first matching event at or after `after`, or null when none came
 * in time. The stamp comes from the event itself, so the 20 ms polling adds nothing to the figure.
 */
async function mediaEvent(page: Page, type: 'playing' | 'ended', after: number, ms: number): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      ([kind, since]) => {
        // Errors are looked for first, so a failed clip ends the wait at once instead of using up
        // the timeout.
        const failed = window.__bench.media.find((event) => event.type === 'error' && event.at >= since);
        if (failed) return { error: failed.src };
        const seen = window.__bench.media.find((event) => event.type === kind && event.at >= since);
        return seen ? { at: seen.at } : false;
      },
      [type, after] as const,
      { polling: 20, timeout: ms },
    );
    const value = (await handle.jsonValue()) as { at?: number; error?: string };
    // Compared with undefined because the source may be an empty string, which still means a
    // failure.
    if (value.error !== undefined) throw new Error(`the clip failed to play (${value.error || 'no source'})`);
    return value.at ?? null;
  } catch (error) {
    // The message prefix separates the error thrown above from a timeout of the wait, so both
    // texts must change together.
    if (error instanceof Error && error.message.startsWith('the clip')) throw error;
    return null;
  }
}

/** Figure 7: from the sandbox sending a push with a voice URL to the <audio> element playing. */
export async function measureVoice(env: BenchEnv): Promise<Row[]> {
  // A failed sign-in becomes an empty token, which skips the runs and leaves both rows without a
  // value.
  const token = await tokenFor(env.app, DEMO_MERCHANT).catch(() => '');
  // Nobody touches the page during a run, and without this flag Chromium may refuse to play sound
  // before a user gesture.
  const browser = await launchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    const samples = token
      ? await eachRun(env, (index) => {
          env.log(`voice ${index + 1}/${env.runs}`);
          return withPhone(browser, { throttle: env.throttle, token }, async ({ page }): Promise<Sample> => {
            try {
              const fetches: number[] = [];
              let clipBytes = 0;
              page.on('request', (request) => {
                if (request.url().includes(CLIP)) fetches.push(Date.now());
              });
              page.on('requestfinished', (request) => {
                // The browser's own count: the body of an answer the page read as a blob is no longer at hand.
                if (request.url().includes(CLIP)) void request.sizes().then((sizes) => (clipBytes = Math.max(clipBytes, sizes.responseBodySize)), () => undefined);
              });
              // Taken before the page loads, because the id of a former run may still be there;
              // pushing while it is in place could address a phone that is already closed.
              const earlier = merchantCid(env);
              await page.goto(`${env.app.url}/#/${ROUTES.home}`, { waitUntil: 'commit' });
              if (!(await waitForAny(page, { home: [routeRoot(ROUTES.home)] }, 30000))) throw new Error('the home tab did not open');
              // This device has reported its own push client id to the sandbox.
              if (!(await waitFor(() => merchantCid(env) !== '' && merchantCid(env) !== earlier, 20000))) {
                return { cold: null, cached: null, reason: 'the merchant device never reported a push client id' };
              }
              await page.evaluate(() => window.__bench.sleep(500));
              const coldSent = await push(env);
              // The 5 ms margin accepts an event stamped just before the send time, so a small
              // clock difference does not become a timeout.
              const coldPlaying = await mediaEvent(page, 'playing', coldSent - 5, 15000);
              if (coldPlaying === null) return { cold: null, cached: null, reason: 'no <audio> played within 15 s of the push' };
              // The first sound must be over before the second push; if it never ends, the cold
              // time is still kept.
              if ((await mediaEvent(page, 'ended', coldSent, 20000)) === null) return { cold: coldPlaying - coldSent, cached: null, reason: 'the first announcement never ended' };
              await page.evaluate(() => window.__bench.sleep(500));
              // Requests made before the push do not count.
              const coldFetches = fetches.filter((at) => at >= coldSent && at <= coldPlaying).length;
              const cachedSent = await push(env);
              const cachedPlaying = await mediaEvent(page, 'playing', cachedSent - 5, 15000);
              return {
                cold: coldPlaying - coldSent,
                cached: cachedPlaying === null ? null : cachedPlaying - cachedSent,
                coldFetches,
                clipBytes,
                reason: cachedPlaying === null ? 'the second announcement did not play' : undefined,
              };
            } catch (error) {
              return { cold: null, cached: null, reason: errorText(error) };
            }
          });
        })
      : [];
    const reasons = samples.length ? samples.map((sample) => sample.reason ?? '') : ['sign-in through the sandbox failed'];
    const cold = rowFromSamples({ figure: FIGURE, measure: 'push sent → <audio> playing, clip not cached', unit: 'ms', target: { kind: 'max', max: 450 } }, samples.map((s) => s.cold), reasons);
    // Only a run that got as far as the second push carries a request count, and the first such
    // run supplies the detail line.
    const example = samples.find((sample) => sample.coldFetches !== undefined);
    if (example) {
      cold.details = [`before the first announcement played, the page asked for the clip ${example.coldFetches} time(s); the clip is ${((example.clipBytes ?? 0) / 1024).toFixed(1)} KB, sent uncompressed over the throttled link`];
    }
    return [
      cold,
      rowFromSamples({ figure: FIGURE, measure: 'push sent → <audio> playing, clip cached (second push)', unit: 'ms', target: { kind: 'max', max: 300 } }, samples.map((s) => s.cached), reasons),
    ];
  } finally {
    await browser.close();
  }
}
