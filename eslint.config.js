/*
 * Sets the lint rules and enforces the layer order of src/ through restricted imports. Each row of
 * the layer table names a set of files and the imports banned there, and a final map turns it into
 * a config object with one no-restricted-imports rule. Those objects are spread into the exported
 * list after the general rules and before the exceptions for tests and the rich-text component.
 * ESLint lets a later matching object replace an earlier setting of the same rule, so the position
 * in the list decides which one holds.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The layers' direction: pages → components / composables → stores / api → platform. The
// build-time configuration (`@/app/config`) and the pure URL helpers of `@/nav` are leaves any
// layer may read.
const upperLayers = (...names) => names.map((name) => ({ group: [`@/${name}`, `@/${name}/*`], message: `this layer may not import from ${name}/` }));
/**
 * The lookahead lets `@/app/config` through and catches other paths below app/, such as
 * `@/app/main` or `@/app/config/x`.
 */
const appExceptConfig = { regex: '^@/app/(?!config$)', message: 'only the build-time configuration of app/ is a leaf' };
const navMessage = 'the page stack is for screens; only url() and the route names of nav/ are leaves';
/**
 * Matches bare `@/nav` and paths below it except `@/nav/url` and `@/nav/route-names`.
 * `@/navigation` is not caught, because only a slash or the end may follow `nav`.
 */
const navExceptLeaves = [{ regex: '^@/nav(/(?!url$|route-names$).*)?$', message: navMessage }];
/**
 * A file matching two rows gets the later row's options whole, not a merge. The records row
 * therefore has to repeat the bans of the api row and must stay below it.
 */
const layers = [
  { files: ['src/platform/**/*.ts'], patterns: [...upperLayers('api', 'stores', 'pages', 'components', 'composables', 'locale', 'utils'), ...navExceptLeaves, appExceptConfig] },
  { files: ['src/api/**/*.ts'], patterns: [...upperLayers('pages', 'components', 'composables'), ...navExceptLeaves, appExceptConfig] },
  {
    // The readers per record kind read what was received: no Vue, no device, no session, no texts.
    files: ['src/api/records/**/*.ts'],
    ignores: ['src/api/records/**/*.test.ts'],
    patterns: [...upperLayers('pages', 'components', 'composables', 'stores', 'platform', 'locale', 'nav', 'app')],
    paths: ['vue', 'pinia'].map((name) => ({ name, message: 'records are pure readers' })),
  },
  { files: ['src/stores/**/*.ts'], patterns: [...upperLayers('pages', 'components', 'composables'), ...navExceptLeaves, appExceptConfig] },
  { files: ['src/components/**/*.{ts,vue}', 'src/composables/**/*.ts'], patterns: [...upperLayers('pages'), appExceptConfig] },
  { files: ['src/pages/**/*.{ts,vue}'], patterns: [appExceptConfig] },
  {
    // Pure helpers take values and return values.
    files: ['src/utils/**/*.ts'],
    ignores: ['src/utils/push*.ts', 'src/utils/**/*.test.ts'],
    patterns: [...upperLayers('platform', 'api', 'stores', 'pages', 'components', 'composables'), ...navExceptLeaves, appExceptConfig],
  },
].map(({ files, ignores, patterns, paths }) => ({ files, ...(ignores ? { ignores } : {}), rules: { 'no-restricted-imports': ['error', { patterns, ...(paths ? { paths } : {}) }] } }));

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; adding
 * another key would limit it to that entry.
 */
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
  ...layers,
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
];
