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
            // Of the start-up, screens, services and shell use only the URL builder: early replies
            // reach them through the HTTP edge (core/early-replies.ts).
            ...(['screens', 'services', 'shell'].includes(layer)
              ? [
                  {
                    regex: `^${'\\.\\./'.repeat(depth + 1)}start/(?!request-url$)`,
                    message: `${layer}/ knows nothing of the start-up: early replies reach it through the HTTP edge.`,
                  },
                ]
              : []),
          ],
        },
      ],
    },
  })),
);

/**
 * src/start runs before the framework's code has come: the entry, its early requests, the start
 * shell. It imports no framework and none of the app's code but the framework-free core files below
 * (dynamic imports of the chunks it fetches are not imports here). Those core files keep to the
 * same rule.
 */
const FRAMEWORK_FREE_CORE = ['booking-days', 'build-settings', 'config-keys', 'language-names'];
const FRAMEWORK = {
  regex: '^(@angular|@ionic|@ngx-translate|@capacitor|@awesome-cordova-plugins)/|^rxjs(/|$)',
  message: 'This code runs before the framework has come: it may not import it (docs/app-architecture.md).',
};
const startBoundary = [
  {
    files: ['src/start/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            FRAMEWORK,
            {
              regex: `^\\.\\./app/(?!core/(${FRAMEWORK_FREE_CORE.join('|')})$)`,
              message: `src/start may import of the app only core/{${FRAMEWORK_FREE_CORE.join(',')}}.`,
            },
          ],
        },
      ],
    },
  },
  {
    files: FRAMEWORK_FREE_CORE.map((name) => `src/app/core/${name}.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            FRAMEWORK,
            {
              regex: '^\\.\\.?/(?!models$|\\.\\./environments/)',
              message: 'The entry reads this file: of the app it imports only core/models and the build settings.',
            },
          ],
        },
      ],
    },
  },
];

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
  ...startBoundary,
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
