import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { existsSync, readdirSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { firstScreenChunks, startUpCompileHint } from './scripts/first-screen-chunks.ts';
import { inlineStartStyles } from './scripts/inline-start-styles.ts';
import { firstLanguage } from './scripts/first-language.ts';
import { startTexts } from './scripts/start-texts.ts';
import { glyphStylesheet, readIconStyles, usedIcons } from './scripts/icon-glyphs.ts';
import { contentSecurityPolicy, inlineScriptHashes, readRuntimeConfig, withoutOutsideFonts, withPolicy } from './scripts/csp.ts';
import { WEB_STORAGE_PREFIX } from './src/platform/web/storage.ts';
import { EARLY_POSITION_KEY } from './src/platform/web/location.ts';
import { LOCALE_STORAGE_KEY } from './src/locale/storage-key.ts';
import { ICON_FONT_META } from './src/app/icon-font.ts';

// The sandbox back-end runs beside the dev server; the dev server forwards the API, the push
// channel and the sandbox's own files to it so that the app talks to one origin.
const sandboxPort = Number(process.env.SANDBOX_PORT || 8787);
const sandboxTarget = `http://127.0.0.1:${sandboxPort}`;

// Every widget's style module under the name the widget import resolver asks for it.
const vantEs = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url));
// The widget library's icon styles: the icon box, the font (about 25 KB, inlined) and a rule per icon.
const vantIconCss = `${vantEs}/icon/index.css`;
const iconGlyphsCss = fileURLToPath(new URL('./src/styles/icon-glyphs.css', import.meta.url));
const ICON_FONT_RULE = /@font-face\{[^}]*\}|\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g;

const vantStyles = existsSync(vantEs)
  ? readdirSync(vantEs).filter((name) => existsSync(`${vantEs}/${name}/style/index.mjs`)).map((name) => `vant/es/${name}/style/index`)
  : [];

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // The first screens' texts of English and Khmer, modules of their own (scripts/start-texts.ts).
    startTexts({
      start: fileURLToPath(new URL('./src/locale/zh-Hans.ts', import.meta.url)),
      tables: { en: fileURLToPath(new URL('./src/locale/en.ts', import.meta.url)), km: fileURLToPath(new URL('./src/locale/km.ts', import.meta.url)) },
    }),
    // Vant widgets are imported where a template uses them, with their styles, and nowhere else.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The built page carries its Content-Security-Policy, drawn from public/app-config.js (the
    // dev server, with its module reloading, goes without). `npx tsx scripts/csp.ts dist` writes
    // it again after a deployment edits dist/app-config.js.
    // Vant's icon font is inlined; its fallback from an outside host would only be a request
    // that leaves the app (and that the policy refuses), so the built styles go without it.
    {
      name: 'qnl-own-fonts',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
            file.source = withoutOutsideFonts(file.source);
          }
        }
      },
    },
    // The icon font and the rule of each icon leave the widgets' styles for a stylesheet of their
    // own (src/styles/icon-glyphs.css), fetched once the first screen is up and before any other
    // screen opens (src/app/routes.ts): every widget's styles need the icon box, and only the
    // screens opened later need the font. The first screens draw their icons inline.
    // The build keeps the rules of the icons the app draws only (scripts/icon-glyphs.ts); the dev
    // server keeps them all, so that an icon just written into a screen shows without a restart.
    // The benchmark's floor page (bench/floor: Vue and one widget, as the library ships it) keeps
    // the library's styles whole: it is the reference the app's start-up is measured against.
    (() => {
      let app = true;
      let build = false;
      return {
        name: 'qnl-icon-font-later',
        enforce: 'pre' as const,
        configResolved(config: { root: string; command: string }) {
          app = !/[\\/]bench[\\/]floor[\\/]?$/.test(config.root);
          build = config.command === 'build';
        },
        load(id: string) {
          if (!app) return null;
          const file = id.split('?')[0];
          if (file !== vantIconCss && file !== iconGlyphsCss) return null;
          const css = readFileSync(vantIconCss, 'utf8');
          if (file === vantIconCss) return css.replace(ICON_FONT_RULE, '');
          if (!build) return (css.match(ICON_FONT_RULE) ?? []).join('');
          const styles = readIconStyles(css);
          const used = usedIcons(fileURLToPath(new URL('./src', import.meta.url)), vantEs, new Set(styles.glyphs.keys()));
          return glyphStylesheet(styles, [...used.app, ...used.widgets]);
        },
        // The page names the font's stylesheet, for start-up to fetch it into the cache
        // (src/app/routes.ts, prefetchIconFont).
        transformIndexHtml: {
          order: 'post' as const,
          handler(html: string, context: { bundle?: Record<string, { type: string; moduleIds?: string[]; viteMetadata?: { importedCss: Set<string> } }> }) {
            if (!app || !context.bundle) return html;
            const chunk = Object.values(context.bundle).find((file) => file.type === 'chunk' && !!file.moduleIds?.includes(iconGlyphsCss));
            const [file] = chunk?.viteMetadata?.importedCss ?? [];
            if (!file) return html;
            return html.replace('</head>', `  <meta name="${ICON_FONT_META}" content="./${file}" />\n  </head>`);
          },
        },
      };
    })(),
    // The app's start-up code is one file and each first screen's one more, named by the page as
    // it loads (scripts/first-screen-chunks.ts).
    firstScreenChunks({
      app: fileURLToPath(new URL('./src/main.ts', import.meta.url)),
      home: {
        module: fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url)),
        route: 'pages/index/index',
        drawnWith: ['./src/app/TabBar.vue', './src/nav/ScreenRefresh.vue'].map((file) => fileURLToPath(new URL(file, import.meta.url))),
      },
      signIn: { module: fileURLToPath(new URL('./src/pages/login/index.vue', import.meta.url)), route: 'pages/login/index' },
      tokenKey: `${WEB_STORAGE_PREFIX}token`,
      positionKey: EARLY_POSITION_KEY,
      otherScreens: fileURLToPath(new URL('./src/app/other-screens.ts', import.meta.url)),
    }),
    // The start-up files ask to be compiled whole as they arrive (scripts/first-screen-chunks.ts).
    startUpCompileHint(),
    // The page names the texts of the language the app starts in (scripts/first-language.ts).
    firstLanguage({
      localeKey: `${WEB_STORAGE_PREFIX}${LOCALE_STORAGE_KEY}`,
      modules: {
        en: ['virtual:start-texts/en', 'vant/es/locale/lang/en-US.mjs'],
        km: ['virtual:start-texts/km', 'vant/es/locale/lang/km-KH.mjs'],
      },
    }),
    // The start-up styles come inside the page (scripts/inline-start-styles.ts).
    inlineStartStyles(),
    {
      name: 'qnl-content-security-policy',
      apply: 'build',
      // After the page's own scripts are written in, so that the policy allows exactly those.
      transformIndexHtml: {
        order: 'post',
        handler(html) {
          const config = readRuntimeConfig(readFileSync(fileURLToPath(new URL('./public/app-config.js', import.meta.url)), 'utf8'));
          return withPolicy(html, contentSecurityPolicy(config, inlineScriptHashes(html)));
        },
      },
    },
    // The installable build: the manifest and a service worker that keeps the app shell and
    // its static files for fast repeat starts and an offline start. Back-end answers, the
    // sandbox's files and the push channel always go to the network. A new deployment waits
    // until the user accepts the "update available" prompt (src/pwa.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: null,
      includeAssets: ['favicon.svg', 'icons/favicon-32.png', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Quenlo',
        short_name: 'Quenlo',
        description: 'Quenlo wallet and merchant payments',
        lang: 'zh-Hans',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0058cb',
        background_color: '#f8f8f8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Journeys build under a test environment; the worker stays the quiet production one.
        mode: 'production',
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff,woff2,mp3}'],
        // The sources of the icons are not used by the page.
        globIgnores: ['app-config.js', 'icons/icon.svg', 'icons/maskable.svg'],
        // The deployment edits app-config.js without a rebuild: it is read from the network
        // first and kept only as the offline copy.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/files\//, /^\/push\//, /^\/__sandbox\//],
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/app-config.js'),
            handler: 'NetworkFirst',
            options: { cacheName: 'qnl-config', networkTimeoutSeconds: 3 },
          },
        ],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // No screen or widget uses Vue's options API: the built app goes without it (the tests keep
  // it, for the component test library).
  define: process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // The widget library and the styles its widgets bring are bundled before the first page load,
  // so that the dev server does not find them one by one and reload the page.
  optimizeDeps: {
    include: ['vue', 'pinia', 'vant', 'vant/es', ...vantStyles, 'dompurify', '@tanstack/vue-virtual', 'jsqr'],
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT || 5173),
    // Builds of the tests and the benchmark write there; the served app is not reloaded by them.
    watch: { ignored: ['**/dist/**', '**/dist-bench/**', '**/e2e/screenshots/**'] },
    proxy: {
      '/api': sandboxTarget,
      '/push': { target: sandboxTarget, ws: true },
      '/files': sandboxTarget,
      '/__sandbox': sandboxTarget,
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    modulePreload: { polyfill: false },
  },
});
