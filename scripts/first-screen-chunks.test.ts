/*
 * Checks how the start-up code is cut into chunks and how the page asks for them, with no real
 * build. The chunk plan is worked out from a small handmade import graph and looked up module by
 * module. The page script is produced once as text from fixed routes and file lists, then run anew
 * for each case in a sandbox of stubbed browser objects, which record the links it adds and how
 * often the position is asked for. The last table checks which chunk names get the compile hint.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { chunkPlan, COMPILE_ALL_HINT, firstScreenScript, plannedImports, startLineOf } from './first-screen-chunks';

/**
 * Nothing is read from this path: the plan matches it by pattern, and the test's own set of ids
 * answers whether a module exists.
 */
const lib = '/app/node_modules/vant/es';

describe('the imports the chunk plan follows', () => {
  it('goes to the widgets a module styles, not through the library index', () => {
    // The index is a known module here and is still left out. The style module stays and pulls in
    // `button/index.mjs` right behind it, because that id is in the set too. The expected list is
    // in that order.
    const ids = new Set([`${lib}/index.mjs`, `${lib}/button/index.mjs`, `${lib}/button/style/index.mjs`, '/app/src/a.ts']);
    expect(plannedImports([`${lib}/index.mjs`, `${lib}/button/style/index.mjs`, '/app/src/a.ts'], (id) => ids.has(id))).toEqual([
      `${lib}/button/style/index.mjs`,
      `${lib}/button/index.mjs`,
      '/app/src/a.ts',
    ]);
  });
});

describe('the chunk plan', () => {
  // main → shell → vue; home → card, icon, vue; login → field, icon; icon is needed by both
  // screens; report is only reached by a dynamic import (not in the graph's static edges); tabs
  // too, but home draws it, with tab-icon and badge (which login shares).
  const graph = new Map<string, string[]>([
    ['main', ['shell', 'vue']],
    ['shell', ['vue']],
    ['vue', ['/app/node_modules/@vue/runtime-dom/index.js']],
    ['/app/node_modules/@vue/runtime-dom/index.js', []],
    ['home', ['card', 'icon', 'vue']],
    ['card', []],
    ['icon', []],
    ['login', ['field', 'icon', 'badge']],
    ['field', []],
    ['report', ['card']],
    ['tabs', ['tab-icon', 'badge', 'vue']],
    ['tab-icon', []],
    ['badge', []],
  ]);
  // The app reaches main, shell, vue and the runtime. Home reaches card, icon and vue, and through
  // `drawnWith` also tabs, tab-icon and badge. Login reaches field, icon and badge, so icon and
  // badge are needed by both screens and go to the app. Without `drawnWith`, tabs would have no
  // chunk and badge would land in sign-in.
  const plan = chunkPlan(graph, { app: 'main', home: { module: 'home', route: 'h', drawnWith: ['tabs'] }, signIn: { module: 'login', route: 'l' } });

  it.each([
    ['main', 'app'],
    ['vue', 'app'],
    ['/app/node_modules/@vue/runtime-dom/index.js', 'framework'],
    ['icon', 'app'],
    ['home', 'home'],
    ['card', 'home'],
    ['login', 'sign-in'],
    ['field', 'sign-in'],
    ['tabs', 'home'],
    ['badge', 'app'],
    ['tab-icon', 'home'],
    ['report', undefined],
  ])('puts %s in %s', (id, chunk) => {
    // `undefined` means the plan has no entry, which leaves report to the bundler although it
    // imports card, a module of the home chunk.
    expect(plan.get(id)).toBe(chunk);
  });
});

describe('the page script that names the first screen files', () => {
  const files = { home: ['./assets/home.js', './assets/home.css'], signIn: ['./assets/sign-in.js'], other: ['./assets/other-screens.js'] };
  // The script is built from the routes, the two keys and the file lists; `module` plays no part
  // in it.
  const script = firstScreenScript({ home: { module: '', route: 'pages/index/index' }, signIn: { module: '', route: 'pages/login/index' }, tokenKey: 'qnl:token', positionKey: '__early' }, files);

  // Runs the script in a fresh context and returns the links in the order they were appended. The
  // script catches its own errors, so a global it needs but is not given here shows up as missing
  // links, not as an exception.
  function run(options: { hash?: string; token?: string | null; native?: boolean; storageFails?: boolean; navigator?: unknown }) {
    const added: Array<{ rel: string; as?: string; href: string; crossOrigin?: string }> = [];
    const window: Record<string, unknown> = { Capacitor: options.native ? { isNativePlatform: () => true } : undefined };
    const localStorage = {
      getItem: () => {
        if (options.storageFails) throw new Error('denied');
        return options.token ?? null;
      },
    };
    // A plain object stands for the link element, so whatever the script sets on it can be read
    // back afterwards.
    const document = { createElement: () => ({}) as Record<string, string>, head: { appendChild: (link: (typeof added)[number]) => added.push(link) } };
    // With `navigator` undefined, the script's `typeof` test finds none and it skips the position
    // part.
    vm.runInNewContext(script, { window, localStorage, document, location: { hash: options.hash ?? '' }, navigator: options.navigator, Date, Promise });
    // The window rides along on the array, so a test can read what the script left under the
    // position key.
    Object.assign(added, { window });
    return added as typeof added & { window: Record<string, unknown> };
  }

  // The token is stored as JSON text: `"abc"` with its quotes parses to a session, while bare
  // `abc` fails to parse and counts as none. The sign-in route wins even with a session, and the
  // part from `?` on is cut off before routes are compared.
  it.each([
    ['no link, a stored session', { token: '"abc"' }, files.home],
    ['the home link, a stored session', { hash: '#/pages/index/index', token: '"abc"' }, files.home],
    ['no link, no session', {}, files.signIn],
    ['the home link, an empty token', { hash: '#/pages/index/index', token: '""' }, files.signIn],
    ['no link, a token that is not JSON', { token: 'abc' }, files.signIn],
    ['the sign-in link with a session', { hash: '#/pages/login/index?from=x', token: '"abc"' }, files.signIn],
    ['a link to another screen', { hash: '#/pages/bill/index', token: '"abc"' }, files.other],
    ['storage that refuses', { storageFails: true }, files.signIn],
    ['the phone app', { native: true, token: '"abc"' }, []],
  ])('%s: %j', (_case, options, expected) => {
    const added = run(options);
    expect(added.map((link) => link.href)).toEqual(expected);
    for (const link of added) {
      // Module scripts are fetched in CORS mode; a preload made in another mode would not be
      // reused and the file would be fetched twice.
      expect(link.crossOrigin).toBe('');
      expect(link.rel).toBe(link.href.endsWith('.css') ? 'preload' : 'modulepreload');
      if (link.href.endsWith('.css')) expect(link.as).toBe('style');
    }
  });

  describe('the position for the home tab', () => {
    // Builds a navigator whose permission is in the given state and whose position comes at once;
    // `asked` gets one entry per position request.
    const browser = (state: string) => {
      const asked: number[] = [];
      const navigator = {
        permissions: { query: async () => ({ state }) },
        geolocation: {
          getCurrentPosition: (found: (position: unknown) => void) => {
            asked.push(1);
            found({ coords: { latitude: 11.5, longitude: 104.9 } });
          },
        },
      };
      return { navigator, asked };
    };

    // `null` and `undefined` differ here: `null` is the answer when permission is not yet granted,
    // `undefined` means the script left nothing on the window.
    it.each([
      ['asked for on a start with a session, when allowed', { token: '"abc"' }, 'granted', { latitude: 11.5, longitude: 104.9 }, 1],
      ['never prompted for by the page', { hash: '#/pages/index/index', token: '"abc"' }, 'prompt', null, 0],
      ['left alone without a session', {}, 'granted', undefined, 0],
      ['left alone for another screen', { hash: '#/pages/bill/index', token: '"abc"' }, 'granted', undefined, 0],
    ])('%s', async (_case, options, state, expected, asks) => {
      const { navigator, asked } = browser(state);
      const { window } = run({ ...options, navigator });
      const early = window.__early as { answer: Promise<{ latitude: number; longitude: number } | null>; found: unknown } | undefined;
      const found = early && (await early.answer);
      // Only the coordinates are compared, since the found position also carries the time it was
      // taken.
      expect(found && { latitude: found.latitude, longitude: found.longitude }).toEqual(expected);
      // Kept beside the answer too, for the app to take without waiting.
      if (early) expect(early.found).toBe(found);
      expect(asked.length).toBe(asks);
    });
  });
});

describe('the compile hint at the top of the start-up files', () => {
  // A chunk gets the hint by its name or by being an entry: `index` is no start-up name and
  // qualifies by `isEntry` alone.
  it.each([
    ['the framework', { name: 'framework', isEntry: false }, COMPILE_ALL_HINT],
    ['the app', { name: 'app', isEntry: true }, COMPILE_ALL_HINT],
    ['the home tab', { name: 'home', isEntry: false }, COMPILE_ALL_HINT],
    ['the sign-in screen', { name: 'sign-in', isEntry: false }, COMPILE_ALL_HINT],
    ['any entry (the benchmark floor)', { name: 'index', isEntry: true }, COMPILE_ALL_HINT],
    ['another screen', { name: 'bill', isEntry: false }, ''],
    ['a shared widget', { name: 'VNavbar', isEntry: false }, ''],
  ])('%s', (_case, chunk, line) => {
    expect(startLineOf(chunk)).toBe(line);
  });
});
