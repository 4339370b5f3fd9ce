import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const PAGES_NOT_HOST = {
  group: ['**/background', '**/background/**', '**/localapi', '**/localapi/**'],
  message: 'Pages talk to the host through shared/ and the host operations only.',
};
const AREAS = ['shipping', 'orders', 'settings'];
const areasBut = (own) => ({
  group: AREAS.filter((a) => a !== own).flatMap((a) => [`**/${a}`, `**/${a}/**`]),
  message: 'Areas meet through the store; only app/core/store/index.ts and app/core/screens.ts register them.',
});

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/results/**', 'localapi/fixtures/**/*.js'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The contract's maps are interfaces that extend each service's own map.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  // The layers: pages reach the host only through the contract in shared/, and
  // shared/ belongs to neither side. Page tests reach the stand-ins through tests/support.
  {
    files: ['app/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGES_NOT_HOST] }] },
  },
  // The areas meet only through the store's getters and actions: core registers
  // them in its store index and screen list alone, and no area imports another.
  ...AREAS.map((area) => ({
    files: [`app/${area}/**/*.{ts,vue}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGES_NOT_HOST, areasBut(area)] }] },
  })),
  {
    files: ['app/core/**/*.{ts,vue}'],
    ignores: ['app/core/store/index.ts', 'app/core/screens.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [PAGES_NOT_HOST, areasBut()] }] },
  },
  {
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/background', '**/background/**', '**/localapi', '**/localapi/**', '**/app', '**/app/**'], message: 'shared/ holds what both sides use and imports neither.' }],
      }],
    },
  },
  // The host speaks to the browser with its own protocol client: the test
  // library stays out of its start and its memory.
  {
    files: ['background/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'playwright-core', message: 'The host drives the browser through background/shell/cdp/; playwright-core is for tests only.' }] }],
    },
  },
);
