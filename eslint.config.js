/*
 * Lints the project through an ordered list of entries in which file globs decide which layer may
 * import what. The constants hold the import bans, and layerRule packs them into a rule that
 * several layers set with their own additions. When two entries match a file and set the same
 * rule, the later one's options replace the earlier one's whole. The list therefore runs from
 * presets to the whole of src, then to layers, then to single files, and repeats the bans that
 * must survive.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Spread into the general entry and again into the later one that bans bare timers: that one
 * replaces the list for the src files it matches, so without the repeat they could use bare
 * localStorage. The rule sees only the bare name; window.localStorage is a property access, caught
 * by no-restricted-properties.
 */
const restrictedGlobals = [
  {
    name: 'localStorage',
    message: 'Only the storage layer in src/platform touches local storage: use Store.',
  },
];

// The layers import downwards only: screens and view components, then services, then the platform.
const TESTS = ['**/*.test.ts', '**/testing.ts', '**/testing/**'];
const NO_VIEWS = {
  group: ['@/app', '@/app/**', '@/directives', '@/directives/**', '**/*.vue'],
  message:
    'Services and the platform never import screens or view components: bind the view in src/config/views.ts from the composition root.',
};
/**
 * Kept even in the entry for src/main.ts, src/App.vue and src/composition, which drops the
 * composition ban.
 */
const NO_DEVSERVER = {
  group: ['**/devserver', '**/devserver/**'],
  message: 'The app never imports the development backend; it talks to it over HTTP like any backend.',
};
// The composition (the state table and its screen loaders, the router, the start) sits on top: only
// the page itself builds on it.
const NO_COMPOSITION = {
  group: ['@/composition', '@/composition/**', '**/composition/**'],
  message:
    'Only src/main.ts and src/App.vue import src/composition: the layers below reach the states through the state router (src/config/stateRouter.ts).',
};
/**
 * Returns the complete option list, not an addition to one. A file in src/services matches
 * layerRule() for src and then layerRule(NO_VIEWS): only the second list counts, and it still bans
 * the development backend and the composition because both are put in here.
 */
const layerRule = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    { patterns: [NO_DEVSERVER, NO_COMPOSITION, ...patterns] },
  ],
});
// A lazily loaded view is a view too.
const NO_LAZY_VIEWS = {
  'no-restricted-syntax': [
    'error',
    {
      selector: 'ImportExpression[source.value=/^@\\/(app|directives)\\/|\\.vue$/]',
      message: NO_VIEWS.message,
    },
  ],
};

/**
 * The order matters. The src-wide layer entry must come before those for the composition,
 * services, platform, foundation and screens, and the exceptions for storage.ts and SafeHtml.vue
 * must follow the rules they switch off. prettier stays last because it turns off formatting rules
 * that the presets may turn on. TESTS keeps test files out of the layer and timer entries, but the
 * general rules still apply to them.
 */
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
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: TESTS,
    rules: layerRule(),
  },
  {
    files: ['src/main.ts', 'src/App.vue', 'src/composition/**/*.ts'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [NO_DEVSERVER] }] },
  },
  {
    files: ['src/services/**/*.ts', 'src/lib/**/*.ts', 'src/filter/**/*.ts'],
    ignores: TESTS,
    rules: { ...layerRule(NO_VIEWS), ...NO_LAZY_VIEWS },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: TESTS,
    rules: {
      ...layerRule(NO_VIEWS, {
        group: ['@/services', '@/services/**'],
        allowTypeImports: true,
        message: 'The platform imports services for their types only (import type).',
      }),
      ...NO_LAZY_VIEWS,
    },
  },
  {
    // The foundation (the registry, the state router's interface, the views services open, the
    // settings) sits under everything else: the composition in src/composition builds on it.
    files: ['src/config/**/*.ts'],
    ignores: TESTS,
    rules: {
      ...layerRule(
        NO_VIEWS,
        {
          group: [
            '**/services',
            '**/services/**',
            '**/composition',
            '**/composition/**',
            '**/lib',
            '**/lib/**',
          ],
          message:
            'The foundation imports nothing above it: what needs services or screens belongs in src/composition.',
        },
        {
          group: ['**/platform', '**/platform/**'],
          allowTypeImports: true,
          message: "The foundation takes the platform's types only (import type).",
        },
      ),
      ...NO_LAZY_VIEWS,
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/app/**/*.vue', 'src/directives/**/*.ts', 'src/directives/**/*.vue'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vue-router', message: 'Screens move through ctx.router (src/app/screen.ts).' }],
          patterns: [NO_DEVSERVER, NO_COMPOSITION],
        },
      ],
    },
  },
  {
    // Waiting goes through a screen's ctx.timers or src/platform/timers.ts, so tests can drive it.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: [...TESTS, 'src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictedGlobals,
        ...['setTimeout', 'setInterval'].map((name) => ({
          name,
          message: 'Wait through ctx.timers (screens) or src/platform/timers.ts.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Use Store.' },
        { object: 'window', property: 'open', message: 'Open pages through the in-app browser layer.' },
        ...['setTimeout', 'setInterval'].map((property) => ({
          object: 'window',
          property,
          message: 'Wait through ctx.timers (screens) or src/platform/timers.ts.',
        })),
      ],
    },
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
