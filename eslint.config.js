/*
 * Sets the lint rules for the whole project and uses them to guard its layers. General presets
 * come first, then blocks limited by file pattern that keep server schemas out of the app, keep
 * Vue and browser globals out of models and core, and catch forgotten awaits in promise-based
 * code. When several blocks match a file, the later one wins for a rule they share, so the order
 * of the blocks matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Each pair of a forbidden global and its replacement becomes the `{ name, message }` object that
 * `no-restricted-globals` expects. The pair for `fetch`, for example, yields a message ending in
 * "use ctx.api (core/request) or platform/http."
 */
const modelGlobals = [
  ['window', 'platform/system or platform/navigation'],
  ['document', 'a view (.vue) or a platform module'],
  ['localStorage', 'ctx.storage (platform/storage)'],
  ['fetch', 'ctx.api (core/request) or platform/http'],
  ['setTimeout', 'ctx.timers (platform/timers)'],
  ['setInterval', 'ctx.timers (platform/timers)'],
  ['clearTimeout', 'ctx.timers (platform/timers)'],
  ['clearInterval', 'ctx.timers (platform/timers)'],
  ['requestAnimationFrame', 'ctx.timers (platform/timers)'],
].map(([name, instead]) => ({
  name,
  message: `Screen models and core reach the world through the page context: use ${instead}.`,
}));

/**
 * The two import limits use differently named rules, one from typescript-eslint and one from
 * ESLint itself. A core file matches both blocks, and under one shared name the later options
 * would replace the earlier ones. `main.ts` matches the contract block through '*.ts' but not the
 * models block, so it may use `window`. The Prettier entry stays last, so it can switch off
 * formatting rules set by the presets above.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'coverage/**',
      'server/media/clips/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    // The app takes only types from the contract: its schemas are the server's, not the bundle's.
    files: [
      'core/**/*.ts',
      'pages/**/*.{ts,vue}',
      'components/**/*.{ts,vue}',
      'platform/**/*.{ts,vue}',
      '*.ts',
    ],
    ignores: ['**/*.test.ts', '*.config.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api/*', '**/api', 'typebox', 'typebox/*'],
              allowTypeImports: true,
              message:
                'The app imports only types from the contract (`import type`); its schemas stay on the server.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screen models, component logic and the core stay free of Vue, the DOM and global timers.
    files: ['core/**/*.ts', 'pages/**/*.ts', 'components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              allowTypeImports: true,
              message: 'Models are plain classes; the navigation layer makes them reactive.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...modelGlobals],
    },
  },
  {
    // The data layer answers promises: a forgotten await is an error, not a truthy value.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  prettier,
);
