import js from '@eslint/js';
import prettier from '@vue/eslint-config-prettier';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

/** A relative import that reaches into one of these folders of ours. */
const into = (...folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const TESTS = ['**/*.test.ts', 'platform/testing/**', 'backend/db/testing/**'];

/** The layers: an import only ever points down, and the backend is a program of its own. */
const layers = [
  {
    files: ['schema/**/*.ts', 'config/**/*.ts'],
    message: 'schema/ and config/ import nothing of ours (only from their own folder)',
    regex: '^\\.\\./',
  },
  {
    files: ['backend/**/*.ts', 'functions/src/**/*.ts'],
    // a deploy tool, not the server: it hashes the inline script that the app's build adds
    ignores: ['backend/http/hostingHeaders.ts'],
    message: 'the backend reaches the app only over HTTP: share code through schema/',
    regex: into('services', 'screens', 'app', 'templates'),
  },
  {
    files: ['platform/**/*.ts'],
    message: 'platform/ knows nothing above it',
    regex: into('services', 'screens', 'templates', 'app', 'console', 'backend'),
  },
  {
    files: ['services/**/*.ts'],
    message: 'services/ sit below the screens and views',
    regex: into('screens', 'templates', 'app', 'console', 'backend'),
  },
  {
    files: ['screens/**/*.ts'],
    // a subsystem's registry pairs each screen logic with its view
    ignores: ['screens/*/registry.ts'],
    message: 'screen logic knows no views and no backend',
    regex: into('templates', 'console', 'backend'),
  },
  {
    files: ['templates/**/*.{ts,vue}', 'console/views/**/*.{ts,vue}', 'console/App.vue'],
    message: 'views take the platform through the screen logic or an injection, never an implementation',
    regex: '(^|/)platform/[^/]+/(?!types$)[^/]+$',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      'node_modules/**',
      'bench/.out/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      'data/**',
      'functions/lib/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // the type checker knows the globals of each file (browser, Node, the page in a browser test)
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Ionic's elements take their places through the web components' own `slot` attribute
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/multi-word-component-names': 'off',
      // a view binds its inputs to the fields of the screen logic it is given (v-model="ctrl.query")
      'vue/no-mutating-props': 'off',
    },
  },
  ...layers.map(({ files, ignores = [], message, regex }) => ({
    files,
    ignores: [...TESTS, ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] },
  })),
  {
    files: ['screens/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'screens call services/remote/ or ctx.http, never fetch' },
        { name: 'XMLHttpRequest', message: 'screens call services/remote/ or ctx.http' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'screens call services/remote/ or ctx.http' },
        { object: 'globalThis', property: 'fetch', message: 'screens call services/remote/ or ctx.http' },
      ],
    },
  },
  prettier,
);
