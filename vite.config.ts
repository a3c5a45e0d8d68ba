import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

// The sandbox back-end runs beside the dev server; the dev server forwards the API, the push
// channel and the sandbox's own files to it so that the app talks to one origin.
const sandboxPort = Number(process.env.SANDBOX_PORT || 8787);
const sandboxTarget = `http://127.0.0.1:${sandboxPort}`;

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant widgets are imported where a template uses them, with their styles, and nowhere else.
    Components({ resolvers: [VantResolver()], dts: false }),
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
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT || 5173),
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
  },
});
