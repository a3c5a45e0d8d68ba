// How the built app's code is cut into files, and how the page asks for them. A start downloads
// the app's code and its first screen's: each file more is one more request, and over a phone's
// link every request waits its turn for a connection and a round trip. So the app's start-up code
// is one file, and each of the two first screens (the home tab with a session, the sign-in screen
// without) is one file with everything else it needs; what both need goes with the app. The
// other screens keep the bundler's own splitting; one that shares a widget with a first screen
// fetches that screen's file too (once, and usually it is there already). A small script in the page names the first
// screen's files to the browser while the page is still being read, so that they download beside
// the app's own.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface FirstScreen {
  /** The screen's module (absolute path). */
  module: string;
  /** Its route, as the link names it after `#/`. */
  route: string;
  /**
   * Modules the app fetches only when it draws this screen (absolute paths): they go into the
   * screen's file, so that the screen's first frame finds them there instead of waiting for
   * files of their own.
   */
  drawnWith?: string[];
}

export interface FirstScreens {
  /** The app's entry module (absolute path). */
  app: string;
  /** The first screen with a stored session. */
  home: FirstScreen;
  /** The first screen without one. */
  signIn: FirstScreen;
  /** The localStorage key of the stored session token (JSON text). */
  tokenKey: string;
  /** The window property under which the page leaves the position it asked for (see firstScreenScript). */
  positionKey: string;
  /** What a link to any other screen needs first: how to fetch the other screens (absolute path). */
  otherScreens: string;
}

/** The files of the chunks: the framework's, the app's, and each first screen's own. */
export const CHUNK = { framework: 'framework', app: 'app', home: 'home', signIn: 'sign-in' } as const;

// The framework's runtime is a file of its own beside the app's start-up code: both are fetched
// at once, and neither then carries more code that a first screen does not run than a browser's
// audit of unused code lets pass. Which parts of it the app uses does not change with a screen.
const FRAMEWORK = /[\\/]node_modules[\\/]@vue[\\/]/;

const BUNDLER_RUNTIME = '\0rolldown/runtime.js';

// Nearly every function of the start-up files runs before the first screen shows. Said so at the
// top of a file, the browser compiles them all while the file is still arriving, on a thread of
// its own, instead of one by one on the page's thread as each is first called (Chromium's compile
// hints; other browsers read a comment).
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The line that starts a built file: the compile hint for the start-up files, nothing for the others. */
export function startLineOf(chunk: { name: string; isEntry: boolean }): string {
  const startUp: readonly string[] = [CHUNK.framework, CHUNK.app, CHUNK.home, CHUNK.signIn];
  return chunk.isEntry || startUp.includes(chunk.name) ? COMPILE_ALL_HINT : '';
}

type Graph = Map<string, readonly string[]>;

// A screen names the widgets it uses from the widget library's index, and brings each widget's
// styles in by the widget's own style module. The index leads to every widget: the widgets a
// module really uses are the ones whose styles it imports.
const WIDGET_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const WIDGET_STYLE = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/][a-z-]+)[\\/]style[\\/]index\.mjs$/;

/** A module's imports as the chunk plan follows them: through the widgets it uses, not the index. */
export function plannedImports(imports: readonly string[], exists: (id: string) => boolean): string[] {
  const planned: string[] = [];
  for (const id of imports) {
    if (WIDGET_INDEX.test(id)) continue;
    planned.push(id);
    const widget = WIDGET_STYLE.exec(id)?.[1];
    if (widget && exists(`${widget}/index.mjs`)) planned.push(`${widget}/index.mjs`);
  }
  return planned;
}

/** Every module `from` imports, directly or not, without dynamic imports (`from` included). */
export function staticallyReached(graph: Graph, from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length) {
    const id = queue.pop() as string;
    if (seen.has(id) || !graph.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.get(id) ?? []));
  }
  return seen;
}

/** The modules a first screen's file holds before the app's share is taken out. */
function screenModules(graph: Graph, screen: FirstScreen): Set<string> {
  const modules = staticallyReached(graph, screen.module);
  for (const id of screen.drawnWith ?? []) for (const reached of staticallyReached(graph, id)) modules.add(reached);
  return modules;
}

/** The chunk of each module the app or a first screen needs; the others are the bundler's to place. */
export function chunkPlan(graph: Graph, screens: Pick<FirstScreens, 'app' | 'home' | 'signIn'>): Map<string, string> {
  const home = screenModules(graph, screens.home);
  const signIn = screenModules(graph, screens.signIn);
  // The bundler's own helpers are needed by every chunk.
  const plan = new Map<string, string>([[BUNDLER_RUNTIME, CHUNK.app]]);
  for (const id of staticallyReached(graph, screens.app)) plan.set(id, FRAMEWORK.test(id) ? CHUNK.framework : CHUNK.app);
  for (const id of home) if (!plan.has(id)) plan.set(id, signIn.has(id) ? CHUNK.app : CHUNK.home);
  for (const id of signIn) if (!plan.has(id)) plan.set(id, CHUNK.signIn);
  return plan;
}

/**
 * The page's script that asks for the first screen's files: the home tab's when a session is
 * stored, else the sign-in screen's, for a link to either or to none; for a link to another
 * screen, how to fetch the other screens. Only a guess from the
 * stored token and the link: the app decides the real first screen, and a wrong guess costs a
 * download, not a screen. The phone app's shell carries its files itself.
 *
 * For the home tab it also asks for the position, when the user has allowed it already (never a
 * prompt of its own): the tab's merchant lists are sorted by distance and wait for it, and the
 * browser answers in a task of its own, which the app's start-up would hold up. The answer (and,
 * once it is there, the position found) is left under `positionKey` for the app's first position
 * request (src/platform/web/location.ts).
 */
export function firstScreenScript(screens: Pick<FirstScreens, 'home' | 'signIn' | 'tokenKey' | 'positionKey'>, files: { home: string[]; signIn: string[]; other: string[] }): string {
  const json = JSON.stringify;
  return `(function () {
  try {
    var shell = window.Capacitor;
    if (shell && shell.isNativePlatform && shell.isNativePlatform()) return;
    var route = location.hash.replace(/^#\\/?/, '').split('?')[0];
    var token = null;
    try { token = JSON.parse(localStorage.getItem(${json(screens.tokenKey)})); } catch (e) { token = null; }
    var signedIn = typeof token === 'string' && token.length > 0;
    var files = route === ${json(screens.signIn.route)} || ((route === '' || route === ${json(screens.home.route)}) && !signedIn) ? ${json(files.signIn)}
      : route === '' || route === ${json(screens.home.route)} ? ${json(files.home)} : ${json(files.other)};
    for (var i = 0; i < files.length; i += 1) {
      var link = document.createElement('link');
      var style = /\\.css$/.test(files[i]);
      link.rel = style ? 'preload' : 'modulepreload';
      if (style) link.as = 'style';
      link.crossOrigin = '';
      link.href = files[i];
      document.head.appendChild(link);
    }
    var geo = typeof navigator === 'undefined' ? null : navigator.geolocation;
    if (signedIn && (route === '' || route === ${json(screens.home.route)}) && geo && navigator.permissions) {
      var early = { found: null };
      early.answer = navigator.permissions.query({ name: 'geolocation' }).then(function (status) {
        if (status.state !== 'granted') return null;
        return new Promise(function (resolve) {
          geo.getCurrentPosition(function (found) {
            early.found = { latitude: found.coords.latitude, longitude: found.coords.longitude, at: Date.now() };
            resolve(early.found);
          }, function () { resolve(null); }, { timeout: 10000 });
        });
      }).catch(function () { return null; });
      window[${json(screens.positionKey)}] = early;
    }
  } catch (e) {
    // The app fetches its first screen itself.
  }
})();`;
}

interface BundleChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  facadeModuleId?: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * Puts the compile hint on the first line of the start-up files, once everything else has been
 * written into them (the bundler's list of each dynamic import's files goes on top too); where
 * source maps are written, they move down a line with them once they are on disk (the bundler
 * writes its own map of the files after this hook).
 */
export function startUpCompileHint(): Plugin {
  const hinted = new Set<string>();
  return {
    name: 'qnl-start-up-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hinted.clear();
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          const line = startLineOf(file);
          if (!line) continue;
          file.code = `${line}\n${file.code}`;
          hinted.add(file.fileName);
        }
      },
    },
    writeBundle(options) {
      for (const fileName of hinted) {
        const map = join(options.dir ?? '', `${fileName}.map`);
        if (!existsSync(map)) continue;
        const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
        json.mappings = `;${json.mappings}`;
        writeFileSync(map, JSON.stringify(json));
      }
    },
  };
}

export function firstScreenChunks(screens: FirstScreens): Plugin {
  let plan = new Map<string, string>();
  const names = [CHUNK.framework, CHUNK.app, CHUNK.home, CHUNK.signIn];
  return {
    name: 'qnl-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      const graph: Graph = new Map();
      const ids = new Set(this.getModuleIds());
      for (const id of ids) graph.set(id, plannedImports(this.getModuleInfo(id)?.importedIds ?? [], (other) => ids.has(other)));
      plan = chunkPlan(graph, screens);
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: names.map((name, index) => ({ name, test: (id: string) => plan.get(id) === name, priority: names.length - index })),
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const chunks = Object.values(context.bundle).filter((file): file is BundleChunk & typeof file => file.type === 'chunk');
        const app = chunks.find((chunk) => chunk.name === CHUNK.app);
        // A screen's files beyond those the page names already (the app's).
        const filesOf = (chunk: BundleChunk | undefined): string[] => {
          if (!chunk) return [];
          const own = [chunk.fileName, ...chunk.imports, ...(chunk.viteMetadata?.importedCss ?? [])];
          const inPage = new Set([app?.fileName, ...(app?.imports ?? []), ...(app?.viteMetadata?.importedCss ?? [])]);
          return own.filter((file) => !inPage.has(file)).map((file) => `./${file}`);
        };
        const named = (name: string) => chunks.find((chunk) => chunk.name === name);
        const script = firstScreenScript(screens, {
          home: filesOf(named(CHUNK.home)),
          signIn: filesOf(named(CHUNK.signIn)),
          other: filesOf(chunks.find((chunk) => chunk.facadeModuleId === screens.otherScreens)),
        });
        // Before the page's styles: a script after a style sheet waits for it.
        return html.replace(/(\s*)(<link rel="stylesheet"|<script)/, (_all, space: string, tag: string) => `${space}<script>${script}</script>${space}${tag}`);
      },
    },
  };
}
