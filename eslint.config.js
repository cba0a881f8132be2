// Lint: the language rules, Vue's, no v-html, and the directions the layers may import in.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/** Import patterns a layer must not use, with the reason shown when it does. */
const forbid = (...groups) => ({
  'no-restricted-imports': [
    'error',
    { patterns: groups.map((g) => ({ group: g.slice(0, -1), message: g[g.length - 1], allowTypeImports: true })) },
  ],
});

const NO_SCREENS = ['**/pages/**', 'The platform and Network serve screens; they never import one.'];
const NO_NETWORK = ['**/scripts/Network', '**/scripts/network/**', 'The platform knows nothing of the backend client.'];
const NO_CLIENT = ['**/src/**', '@/**', 'The backend shares only the contract folder with the client.'];
const NO_TRANSPORT = ['**/platform/http', '**/platform/upload', 'Screens reach the backend through Network only.'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.tmp/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __HERE__: 'readonly' } },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Tests read answers of any shape.
  { files: ['**/*.test.ts', 'e2e/**'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  { files: ['src/platform/**'], rules: forbid(NO_SCREENS, NO_NETWORK) },
  { files: ['src/scripts/**'], rules: forbid(NO_SCREENS) },
  // Tests of a screen's rules may build the transport's failures as fakes.
  { files: ['src/pages/**'], ignores: ['**/*.test.ts'], rules: forbid(NO_TRANSPORT) },
  { files: ['server/**', 'api/**'], rules: forbid(NO_CLIENT) },
);
