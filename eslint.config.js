import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import direction, top to bottom: React (screens, components, routes, app) ->
// services -> access (api, matrix, image_picker, eventbus service, constants helpers)
// -> platform -> core (domain, store, localization, utils, data tables).
const ui = ['**/screens/**', '**/components/**', '**/routes/**', '**/app', '**/app.ts', '**/main'];
/**
 * Refused to the core, platform and access blocks. Components and screens may import services, so
 * their blocks leave this list out.
 */
const services = ['**/services/**'];
/**
 * The last two patterns name files, not folders, because src/eventbus and src/constants also hold
 * core code: events* and the other constants belong to the core block, which leaves app_constants*
 * out through its ignores.
 */
const access = [
  '**/api/**',
  '**/matrix/**',
  '**/image_picker/**',
  '**/eventbus/eventbus_service*',
  '**/constants/app_constants*',
];
/**
 * Only the core block refuses this list; access code and services may call the platform layer
 * directly.
 */
const platform = ['**/platform/**'];
// The independent Matrix client is a dev dependency for the conformance test only.
const testClient = ['matrix-js-sdk', 'matrix-js-sdk/*'];
const outside = ['**/host/**', '**/devserver/**', '**/web/**', ...testClient];
// The shell and the route table import every screen; a screen or shared view importing them
// closes a circle. Screens link by path through routes/route_paths, which imports nothing.
const shellAndTable = [
  '**/app_shell',
  '**/app_shell.tsx',
  '**/routes/routes',
  '**/routes/route_handler',
];

/**
 * Builds the rules object for one block. The first groups are flattened one level into a single
 * pattern list with one message, and each extra [groups, message] pair becomes a list of its own.
 * For example, restrict([['a'], ['b', 'c']], 'm', [[['d']], 'n']) refuses a, b and c with m, and d
 * with n. Order inside a list counts: an exception starting with ! must follow the pattern it
 * lifts and sit in the same list, as route_paths does after ui.
 */
const restrict = (groups, message, ...more) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: groups.flat(), message },
        ...more.map(([g, m]) => ({ group: g.flat(), message: m })),
      ],
    },
  ],
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'build/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['src/**'],
    rules: restrict(
      [outside],
      'src/ never imports the host stand-in, the devserver or the web entry.',
    ),
  },
  {
    files: [
      'src/domain/**',
      'src/store/**',
      'src/localization/**',
      'src/utils/**',
      'src/eventbus/events*',
      'src/constants/**',
    ],
    ignores: ['src/constants/app_constants*', 'src/**/*.test.*'],
    rules: restrict(
      [ui, services, access, platform, outside],
      'Core code stays free of platform, access, services and UI.',
    ),
  },
  {
    files: ['src/platform/**'],
    ignores: ['src/**/*.test.*'],
    rules: restrict([ui, services, access, outside], 'platform/ depends only on the core.'),
  },
  {
    files: [
      'src/api/**',
      'src/matrix/**',
      'src/image_picker/**',
      'src/eventbus/eventbus_service*',
      'src/constants/app_constants*',
    ],
    ignores: ['src/**/*.test.*'],
    rules: restrict([ui, services, outside], 'Access code never reaches up to services or UI.'),
  },
  {
    files: ['src/services/**'],
    ignores: ['src/**/*.test.*'],
    rules: restrict(
      [ui, ['!**/routes/route_paths'], outside],
      'Services never import UI (route_paths aside); screens are opened through the router.',
    ),
  },
  {
    // Test support beside the services resets the app as the view tests do.
    files: ['src/services/testing/**'],
    rules: restrict(
      [
        ui,
        ['!**/routes/route_paths'],
        // A file below a refused folder comes back only with its folder.
        ['!**/components/testing', '**/components/testing/*'],
        ['!**/components/testing/reset_app_for_tests'],
        outside,
      ],
      'Services never import UI (route_paths aside); screens are opened through the router.',
    ),
  },
  {
    files: ['src/components/**'],
    ignores: ['src/**/*.test.*'],
    rules: restrict([['**/screens/**'], outside], 'Shared views never import a screen.', [
      [shellAndTable],
      'Shared views take the shell contexts from components/ and paths from routes/route_paths.',
    ]),
  },
  {
    files: ['src/screens/**'],
    ignores: ['src/**/*.test.*'],
    rules: restrict(
      [shellAndTable],
      'Screens take the shell contexts from components/ and link by path through routes/route_paths, never through the shell or the route table.',
      [[outside], 'src/ never imports the host stand-in, the devserver or the web entry.'],
    ),
  },
  {
    files: ['src/routes/route_paths.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration, ImportExpression, ExportAllDeclaration, ExportNamedDeclaration[source]',
          message:
            'route_paths imports nothing, so every layer that links to a page may import it.',
        },
      ],
    },
  },
  {
    files: ['host/**'],
    ignores: ['host/**/*.test.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/src/*',
                '!**/src/platform',
                '**/devserver/**',
                '**/web/**',
                ...testClient,
              ],
              message: 'host/ imports only src/platform/ (types and wire forms).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['devserver/**'],
    rules: restrict(
      [['**/src/**', '**/host/**', '**/web/**', ...testClient]],
      'devserver/ stands alone.',
    ),
  },
  {
    files: ['web/**'],
    rules: restrict([testClient], 'The app bundle never holds the test-only Matrix client.'),
  },
  {
    // What the first page carries: antd-mobile and its icons by name only, dayjs with zh-cn.
    files: ['src/**', 'host/**', 'web/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration[source.value=/^antd-mobile(-icons)?$/] > :matches(ImportNamespaceSpecifier, ImportDefaultSpecifier)',
          message: 'Import antd-mobile and its icons by name, so the rest stays out of the bundle.',
        },
        {
          selector: 'ImportDeclaration[source.value=/^antd-mobile(-icons)?\\/(bundle|umd|cjs)/]',
          message: 'The whole-library builds of antd-mobile carry every component.',
        },
        {
          selector: 'ImportDeclaration[source.value=/^dayjs\\/(esm\\/)?locale\\/(?!zh-cn)/]',
          message: 'dayjs carries only its core and the zh-cn locale.',
        },
      ],
    },
  },
);
