import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const restrictedGlobals = [
  {
    name: 'localStorage',
    message: 'Only the storage layer in src/platform touches local storage: use Store.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'bench/out/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use Store.' },
        { object: 'window', property: 'open', message: 'Open pages through the in-app browser layer.' },
      ],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['e2e/**', 'bench/**', 'devserver/**', 'scripts/**', '*.config.ts'],
    rules: { 'no-console': 'off', 'no-restricted-globals': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // The storage layer is the one wrapper around the web view's local storage.
    files: ['src/platform/storage.ts'],
    rules: { 'no-restricted-properties': 'off' },
  },
  {
    // The safe-HTML component is the one place that binds markup, after sanitising it.
    files: ['src/directives/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off', 'vue/no-v-text-v-html-on-component': 'off' },
  },
  prettier,
);
