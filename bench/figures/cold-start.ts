/*
 * Opens built pages in a throttled phone browser and turns the times at which they paint into
 * bench rows. A run starts the floor page, the login screen and the home tab one after another,
 * then repeats the two app screens with a warm service worker. A start yields either times plus
 * the files fetched up to the ready paint, or a reason. The samples of the runs are then folded
 * into rows, where the floor page's values serve as the yardstick for the app. Download sizes come
 * from compressing the build's files on disk, so they need the same build directory that the
 * server hands out.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { fileOfUrl, gzipBytes, routeChunks } from '../lib/build';
import { DEMO_USER, eachRun, errorText, tokenFor, type BenchEnv } from '../lib/env';
import { withPhone } from '../lib/phone';
import { notAvailable, rowFromSamples, type Row } from '../lib/result';
import { FLOOR_BUTTON, LOGIN_BUTTON, MERCHANT_CARD, PLACEHOLDER, ROUTES } from '../lib/screens';

/**
 * Holds a measurement or a failure. A failed start has null times, no files and a reason. A
 * successful one has a number in ready, though fcp can still be null, so later code tests ready to
 * tell the two apart.
 */
interface Start {
  /** ms from navigation start */
  fcp: number | null;
  ready: number | null;
  /** JS and CSS files (paths on disk) fetched before ready */
  files: string[];
  /** Every resource that ended before ready: name, start and end (ms from navigation start) */
  timeline?: [string, number, number][];
  reason?: string;
}

/**
 * In ms, and applied afresh to each navigation and to the wait for the watched elements, so a warm
 * start may take several times this long before it gives up.
 */
const START_TIMEOUT = 45000;

/**
 * Opens url in a fresh phone and waits for `ready` to paint (or the placeholder screen). `warm`
 * measures a repeat start instead: the app was opened once before and its service worker holds
 * the app shell.
 */
async function coldStart(browser: Browser, env: BenchEnv, options: { url: string; ready: string[]; root: string; origin: string; token?: string; what: string; warm?: boolean }): Promise<Start> {
  return withPhone(browser, { throttle: env.throttle, token: options.token, watch: [{ name: 'ready', selectors: options.ready }, { name: 'placeholder', selectors: PLACEHOLDER }] }, async ({ page, errors }) => {
    try {
      if (options.warm) {
        await page.goto(options.url, { timeout: START_TIMEOUT });
        // An active worker does not by itself control the page that registered it, hence the
        // reload that follows. The controller check after it makes sure the timed start really
        // goes through the worker; without it a cold start could be reported as a warm one.
        await page.evaluate(() => navigator.serviceWorker.ready);
        await page.reload({ timeout: START_TIMEOUT });
        if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) return { fcp: null, ready: null, files: [], reason: `${options.what}: the service worker never took the page` };
        // The app's addresses carry a hash, and going to the address already open would be a move
        // within the same document. Leaving first forces a new document with a new navigation
        // start, from which the times below count.
        await page.goto('about:blank');
      }
      // Returns once the new document has begun, not at the load event, so the wait for the
      // watched elements starts early.
      await page.goto(options.url, { waitUntil: 'commit', timeout: START_TIMEOUT });
      const seen = await page.evaluate((timeout) => window.__bench.whenWatched(['ready', 'placeholder'], timeout), START_TIMEOUT);
      if (seen === 'placeholder') return { fcp: null, ready: null, files: [], reason: `${options.what} not built yet, the placeholder shows` };
      // Null means that neither the screen nor the placeholder showed within the timeout. The
      // first page error, if there is one, is added as the likeliest clue.
      if (seen === null) return { fcp: null, ready: null, files: [], reason: `${options.what} never showed${errors.length ? `: ${errors[0]}` : ''}` };
      // The browser records the first contentful paint once the frame is on screen, which can be
      // after the frame the probe saw. (No named functions in page code: the runner would wrap them.)
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            if (performance.getEntriesByName('first-contentful-paint').length) return resolve();
            const observer = new PerformanceObserver(() => {
              // The observer also reports the plain first paint, which may arrive alone, so it
              // keeps listening until the contentful entry exists.
              if (!performance.getEntriesByName('first-contentful-paint').length) return;
              observer.disconnect();
              resolve();
            });
            // With buffered set, an entry recorded between the check above and this call is still
            // delivered.
            observer.observe({ type: 'paint', buffered: true });
            // Caps the wait at one second, so a page without a contentful paint entry gives a null
            // fcp instead of hanging. Resolving a second time does nothing.
            setTimeout(() => {
              observer.disconnect();
              resolve();
            }, 1000);
          }),
      );
      const taken = await page.evaluate(() => {
        const ready = window.__bench.watches.ready.paint as number;
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
        // Counts what had fully arrived by the ready paint. With ready at 900 ms, a script that
        // ended at 880 is kept and one that ended at 950 is dropped, even if it was requested
        // earlier.
        const entries = performance.getEntriesByType('resource').filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= ready) as PerformanceResourceTiming[];
        const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
        const timeline: [string, number, number][] = entries.map((entry) => [entry.name, entry.startTime, entry.responseEnd]);
        // The document is not among the resource entries, so it is put at the head of the timeline
        // by hand. It stays out of the resources list and thus out of the download size.
        if (navigation) timeline.unshift(['(the page itself)', 0, navigation.responseEnd]);
        return { ready, fcp, resources: entries.map((entry) => entry.name), timeline };
      });
      // Maps addresses to files of the build. Those without a file there come back as null and are
      // dropped, as are images, fonts and other types.
      const files = taken.resources
        .map((url) => fileOfUrl(options.root, url, options.origin))
        .filter((file): file is string => file !== null && /\.(js|css)$/.test(file));
      const timeline = taken.timeline.map(([name, start, end]): [string, number, number] => [name.replace(options.origin, ''), start, end]);
      return { fcp: taken.fcp, ready: taken.ready, files, timeline };
    } catch (error) {
      // A timeout or page failure becomes a reason for this start alone, so the remaining starts
      // and runs go on.
      return { fcp: null, ready: null, files: [], reason: `${options.what}: ${errorText(error)}` };
    }
  });
}

const kb = (bytes: number): number => bytes / 1024;
/**
 * A file fetched twice counts once. Files are compressed one by one, as they would be sent, not as
 * one bundle.
 */
const bytesOf = (files: string[]): number => [...new Set(files)].reduce((sum, file) => sum + gzipBytes(file), 0);

/** The styles the page carries inside itself (the start-up styles), gzip-compressed as sent. */
function inlineStyleBytes(root: string): number {
  const page = join(root, 'index.html');
  if (!existsSync(page)) return 0;
  // Matches plain style tags without attributes; the blocks are joined and compressed as one text.
  const styles = [...readFileSync(page, 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('');
  // Compressing nothing would still give a few header bytes, so a page without inline styles is
  // counted as 0.
  return styles ? gzipSync(styles, { level: 9 }).length : 0;
}

function timelineDetails(label: string, start: Start): string[] {
  const at = (ms: number) => `${Math.round(ms)}`;
  // Gives a single line in an array, ready to be spread into a row's details. An entry from 12.4
  // to 80.6 reads "12–81 ms", and a missing time shows as a question mark.
  return [
    `${label}: ${(start.timeline ?? []).map(([name, from, to]) => `${name} ${at(from)}–${at(to)} ms`).join(', ')}; first contentful paint ${start.fcp === null ? '?' : at(start.fcp)} ms, ready ${start.ready === null ? '?' : at(start.ready)} ms`,
  ];
}

function fileDetails(files: string[], root: string): string[] {
  return [...new Set(files)]
    .map((file) => ({ file: relative(root, file), bytes: gzipBytes(file) }))
    .sort((a, b) => b.bytes - a.bytes)
    .map(({ file, bytes }) => `${file}: ${(bytes / 1024).toFixed(1)} KB gzip`);
}

/** Figures 1 to 3: cold starts signed out and signed in, and what the first screen downloads. */
export async function measureColdStart(browser: Browser, env: BenchEnv): Promise<Row[]> {
  // A failed sign-in leaves the token undefined: the home starts are skipped with a reason, while
  // the floor and login starts are still measured.
  const token = await tokenFor(env.app, DEMO_USER).catch(() => undefined);
  const runs = await eachRun(env, async (index) => {
    env.log(`cold start ${index + 1}/${env.runs}`);
    // The starts are awaited in turn so that they do not compete for the processor. Having the
    // floor in the same run as the app exposes both to similar machine conditions.
    const floor = await coldStart(browser, env, { url: `${env.floor.url}/`, ready: FLOOR_BUTTON, root: env.floorDir, origin: env.floor.url, what: 'the floor page' });
    const login = await coldStart(browser, env, { url: `${env.app.url}/#/${ROUTES.login}`, ready: LOGIN_BUTTON, root: env.appDir, origin: env.app.url, what: 'the login screen' });
    const home = token
      ? await coldStart(browser, env, { url: `${env.app.url}/#/${ROUTES.home}`, ready: MERCHANT_CARD, root: env.appDir, origin: env.app.url, token, what: 'the home tab' })
      : { fcp: null, ready: null, files: [], reason: 'sign-in through the sandbox failed' };
    const loginWarm = await coldStart(browser, env, { url: `${env.app.url}/#/${ROUTES.login}`, ready: LOGIN_BUTTON, root: env.appDir, origin: env.app.url, what: 'the login screen', warm: true });
    const homeWarm = token
      ? await coldStart(browser, env, { url: `${env.app.url}/#/${ROUTES.home}`, ready: MERCHANT_CARD, root: env.appDir, origin: env.app.url, token, what: 'the home tab', warm: true })
      : { fcp: null, ready: null, files: [], reason: 'sign-in through the sandbox failed' };
    return { floor, login, home, loginWarm, homeWarm };
  });

  const pick = (values: Start[], read: (start: Start) => number | null) => values.map(read);
  // Keeps one entry per run, blank for a success, so that reasons and samples line up by index.
  const reasons = (values: Start[]) => values.map((start) => start.reason ?? '');
  const floors = runs.map((run) => run.floor);
  const logins = runs.map((run) => run.login);
  const homes = runs.map((run) => run.home);
  const loginsWarm = runs.map((run) => run.loginWarm);
  const homesWarm = runs.map((run) => run.homeWarm);
  // The row is built just for its summary value, which is why its figure and measure are blank.
  // The floor is thereby summarised in the same way as the rows compared with it.
  const floorFcp = rowFromSamples({ figure: '', measure: '', unit: 'ms' }, pick(floors, (s) => s.fcp), reasons(floors)).value;
  const floorReady = rowFromSamples({ figure: '', measure: '', unit: 'ms' }, pick(floors, (s) => s.ready), reasons(floors)).value;
  const floorInline = inlineStyleBytes(env.floorDir);
  const appInline = inlineStyleBytes(env.appDir);
  // With 40960 bytes of files and 2048 of inline styles this gives 43008 / 1024 = 42 KB. A failed
  // start gives null, since its empty file list would otherwise pass for a tiny download.
  const floorBytes = rowFromSamples({ figure: '', measure: '', unit: 'KB' }, pick(floors, (s) => (s.ready === null ? null : kb(bytesOf(s.files) + floorInline))), reasons(floors)).value;

  const figure1 = '1. Cold start, signed out';
  // The order matters: details are attached further down to rows[0], the first contentful paint,
  // and rows[2], the signed-in home tab.
  const rows: Row[] = [
    rowFromSamples(
      { figure: figure1, measure: 'navigation → login screen first contentful paint', unit: 'ms', floor: floorFcp, floorLabel: 'floor FCP', target: { kind: 'floor-ratio', max: 1.15 } },
      pick(logins, (s) => (s.ready === null ? null : s.fcp)),
      reasons(logins),
    ),
    rowFromSamples(
      { figure: figure1, measure: 'navigation → login button painted, ready for input', unit: 'ms', floor: floorReady, floorLabel: 'floor button painted' },
      pick(logins, (s) => s.ready),
      reasons(logins),
    ),
    rowFromSamples(
      { figure: '2. Cold start, signed in', measure: 'navigation → first merchant card painted (token in storage)', unit: 'ms', floor: floorReady, floorLabel: 'floor button painted', target: { kind: 'floor-ratio', max: 1.5 } },
      pick(homes, (s) => s.ready),
      reasons(homes),
    ),
    rowFromSamples(
      { figure: figure1, measure: 'repeat start, service worker warm: login button painted', unit: 'ms', floor: floorReady, floorLabel: 'floor button painted' },
      pick(loginsWarm, (s) => s.ready),
      reasons(loginsWarm),
    ),
    rowFromSamples(
      { figure: '2. Cold start, signed in', measure: 'repeat start, service worker warm: first merchant card painted', unit: 'ms', floor: floorReady, floorLabel: 'floor button painted' },
      pick(homesWarm, (s) => s.ready),
      reasons(homesWarm),
    ),
    rowFromSamples(
      { figure: '3. Download', measure: 'JS + CSS (gzip) fetched before the login button is ready', unit: 'KB', floor: floorBytes, floorLabel: 'floor JS + CSS', target: { kind: 'max', max: 120 } },
      pick(logins, (s) => (s.ready === null ? null : kb(bytesOf(s.files) + appInline))),
      reasons(logins),
    ),
  ];
  // Details come from the first run that succeeded, so their times can differ from the summary
  // value in the row.
  const example = logins.find((start) => start.ready !== null);
  // Finds the JS + CSS row because the chunk row, which has the same figure, is pushed later.
  const download = rows.find((row) => row.figure === '3. Download');
  if (example && download) download.details = [...fileDetails(example.files, env.appDir), ...(appInline ? [`styles inside index.html: ${kb(appInline).toFixed(1)} KB gzip`] : [])];
  const floorExample = floors.find((start) => start.ready !== null);
  if (example?.timeline) {
    rows[0].details = [
      ...timelineDetails('login', example),
      ...(floorExample?.timeline ? timelineDetails('floor', floorExample) : []),
      'the sandbox serves as a web server does: text files gzip-compressed, hashed build files cached for a year (each context starts with an empty cache; the app and the floor alike)',
    ];
  }
  const homeExample = homes.find((start) => start.ready !== null);
  if (homeExample?.timeline) rows[2].details = timelineDetails('home, signed in', homeExample);
  // Gives either an object with a reason or a list of chunks. The first chunk is reported as the
  // largest, so the list has to arrive sorted by size, biggest first.
  const chunks = routeChunks(env.appDir);
  const chunkBase = { figure: '3. Download', measure: 'largest screen chunk (JS + its CSS, gzip)', unit: 'KB' as const, floor: floorBytes, floorLabel: 'floor JS + CSS' };
  rows.push(
    'reason' in chunks
      ? notAvailable(chunkBase, chunks.reason)
      : { ...chunkBase, value: kb(chunks[0].bytes), note: chunks[0].route, details: chunks.slice(0, 5).map((chunk) => `${chunk.route}: ${kb(chunk.bytes).toFixed(1)} KB gzip`) },
  );
  return rows;
}
