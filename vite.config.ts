import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

// The sandbox back-end runs beside the dev server; the dev server forwards the API, the push
// channel and the sandbox's own files to it so that the app talks to one origin.
const sandboxPort = Number(process.env.SANDBOX_PORT || 8787);
const sandboxTarget = `http://127.0.0.1:${sandboxPort}`;

// The first screens a start shows (the home tab, and the sign-in screen it leads to when nobody
// is signed in) are fetched with the app's own code instead of after it has run.
function preloadFirstScreens(modules: string[]): Plugin {
  return {
    name: 'qnl-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const tags = [];
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
          if (!modules.some((module) => chunk.facadeModuleId?.endsWith(module))) continue;
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'head' as const });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `./${css}` }, injectTo: 'head' as const });
          }
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant widgets are imported where a template uses them, with their styles, and nowhere else.
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadFirstScreens(['src/pages/index/index.vue', 'src/pages/login/index.vue']),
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
