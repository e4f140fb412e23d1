// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * Calls go down only: app.ts, app.config.ts and app.routes.ts put the app together; below them the
 * shell (the root screen's parts) and the screens, neither importing the other; then services/, then
 * core/, then platform/, which imports none of the app's folders. Each folder lists what it may not
 * import; a relative path is matched at the file's own depth, so it names the folder under src/app/.
 */
const LAYERS = {
  shell: ['screens'],
  screens: ['shell'],
  services: ['shell', 'screens'],
  core: ['shell', 'screens', 'services'],
  platform: ['shell', 'screens', 'services', 'core'],
};

const importBoundaries = Object.entries(LAYERS).flatMap(([layer, forbidden]) =>
  [1, 2, 3].map((depth) => ({
    files: [`src/app/${layer}/${'*/'.repeat(depth - 1)}*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^${'\\.\\./'.repeat(depth)}(${forbidden.join('|')})(/|$)`,
              message: `${layer}/ may not import ${forbidden.join('/, ')}/: calls go down only (docs/app-architecture.md).`,
            },
          ],
        },
      ],
    },
  })),
);

/**
 * The app may know the server only by the types of its API (server/src/api, which imports nothing but
 * typebox), and only through core/models.ts: nothing of the server's code may reach the bundle.
 */
const serverBoundary = [
  {
    files: ['src/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)server/',
              message: 'The app reaches the server only through the API types in core/models.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/core/models.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./\\.\\./\\.\\./server/src/api$',
              allowTypeImports: true,
              message: "Only types from the server's API: its code must not reach the bundle.",
            },
            {
              regex: '(^|/)server/(?!src/api$)',
              message: "The app may import the server's API types (server/src/api) only.",
            },
          ],
        },
      ],
    },
  },
  {
    // What the app compiles of the server: its API's schemas, which need nothing but typebox.
    files: ['server/src/api/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(?!typebox$|\\./)', message: 'server/src/api imports nothing but typebox and its own files.' },
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'www/',
      'www-multi/',
      'dist/',
      '.angular/',
      'android/',
      'ios/',
      'data/',
      'test-results/',
      'playwright-report/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
    },
  },
  ...importBoundaries,
  ...serverBoundary,
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
