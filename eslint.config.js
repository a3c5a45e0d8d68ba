import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The layers, from the top down: main.ts → app/ → pages/ → components/, composables/ → stores/,
// nav/ → api/ → platform/ → config.ts, locale/, utils/. A module imports only from its own layer
// and the layers below it, by alias or by a relative path (scripts/import-structure.test.ts holds
// the same order for every run-time import, and that there is no circle). app/ wires everything;
// nothing imports it.
const layer = (name) => ({ group: [`@/${name}`, `@/${name}/*`, `../**/${name}`, `../**/${name}/*`], message: `this layer may not import from ${name}/ (it is above)` });
const layers = (...names) => names.map(layer);
const aboveApp = [{ group: ['@/main', '@/pwa'], message: 'main.ts and pwa.ts start the app; nothing imports them' }];
const aboveScreens = [...aboveApp, layer('app')];
const aboveParts = [...aboveScreens, layer('pages')];
const aboveStores = [...aboveParts, ...layers('components', 'composables')];
// Stores may tell app-wide events, build URLs and name routes; the page stack is for screens.
const pageStack = { regex: '^@/nav(/(?!events$|url$|route-names$).*)?$', message: 'the page stack is for screens; stores use only the events, url() and the route names of nav/' };
const aboveApi = [...aboveStores, ...layers('stores', 'nav')];
// The leaves may name the shapes the platform defines (types only: nothing of the device runs).
const platformTypes = { ...layer('platform'), allowTypeImports: true };
const layerRules = [
  { files: ['src/app/**/*.{ts,vue}'], patterns: aboveApp },
  { files: ['src/pages/**/*.{ts,vue}'], patterns: aboveScreens },
  { files: ['src/components/**/*.{ts,vue}', 'src/composables/**/*.ts'], patterns: aboveParts },
  { files: ['src/stores/**/*.ts'], patterns: [...aboveStores, pageStack] },
  // The page stack, its events and URLs know nothing of the session or the screens' state.
  { files: ['src/nav/**/*.{ts,vue}'], patterns: [...aboveStores, layer('stores')] },
  { files: ['src/api/**/*.ts'], patterns: aboveApi },
  {
    // The readers per record kind read what was received: no Vue, no device, no session, no texts.
    files: ['src/api/records/**/*.ts'],
    patterns: [...aboveApi, ...layers('platform', 'locale'), { group: ['@/api', '@/api/*', '!@/api/records', '!@/api/records/*'], message: 'records are pure readers: no client, no session' }],
    paths: ['vue', 'pinia'].map((name) => ({ name, message: 'records are pure readers' })),
  },
  // The device's services take values from the configuration only.
  { files: ['src/platform/**/*.ts'], patterns: [...aboveApi, ...layers('api', 'locale', 'utils')] },
  // The leaves: pure helpers, the texts and the configuration take values and return values.
  {
    files: ['src/utils/**/*.ts', 'src/locale/**/*.ts', 'src/config.ts'],
    patterns: [...aboveApi, layer('api'), platformTypes],
    paths: ['pinia'].map((name) => ({ name, message: 'the leaves hold no store' })),
  },
].map(({ files, patterns, paths }) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns, ...(paths ? { paths } : {}) }] },
}));

// Screens are named only in the route table: everywhere else a route is `url(routes.x, query)`
// (the entry route is build configuration).
const ROUTE_LITERAL = String.raw`/^\/?pages\/[a-z0-9-]+\/[a-z0-9-]+/`;
const routeLiteralMessage = 'name a screen with url(routes.x, query) of @/nav, not a literal route';
const routeLiterals = [
  { selector: `Literal[value=${ROUTE_LITERAL}]`, message: routeLiteralMessage },
  { selector: `TemplateElement[value.raw=${ROUTE_LITERAL}]`, message: routeLiteralMessage },
];

export default [
  { ignores: ['dist/**', 'android/**', 'ios/**', 'dist-bench/**', 'node_modules/**', 'coverage/**', 'e2e/screenshots/**', 'bench/results/**', '.helpers/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Back-end HTML goes through the one rich-text component, which sanitises it.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/nav/route-names.ts', 'src/app/routes.ts', 'src/config.ts', 'src/test/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...routeLiterals], 'vue/no-restricted-syntax': ['error', ...routeLiterals] },
  },
  {
    // Only the stores and the platform keep anything on the device.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/stores/**', 'src/platform/**', 'src/test/**', '**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'storage', message: 'only stores keep values on the device (platform.storage); add an operation to a store' },
        ...['localStorage', 'sessionStorage'].map((property) => ({ object: 'window', property, message: 'only the platform reaches the browser storage' })),
      ],
      'no-restricted-globals': ['error', ...['localStorage', 'sessionStorage'].map((name) => ({ name, message: 'only the platform reaches the browser storage' }))],
    },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
];
