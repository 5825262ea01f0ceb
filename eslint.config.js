import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import direction, top to bottom: React (screens, components, routes, app) ->
// services -> access (api, matrix, image_picker, eventbus service, constants helpers)
// -> platform -> core (domain, store, localization, utils, data tables).
const ui = ['**/screens/**', '**/components/**', '**/routes/**', '**/app', '**/app.ts', '**/main'];
const services = ['**/services/**'];
const access = [
  '**/api/**',
  '**/matrix/**',
  '**/image_picker/**',
  '**/eventbus/eventbus_service*',
  '**/constants/app_constants*',
];
const platform = ['**/platform/**'];
const outside = ['**/host/**', '**/devserver/**', '**/web/**'];

const restrict = (groups, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: groups.flat(), message }] }],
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
      [ui, outside],
      'Services never import UI; screens are opened through the router.',
    ),
  },
  {
    files: ['src/components/**'],
    ignores: ['src/**/*.test.*'],
    rules: restrict([['**/screens/**'], outside], 'Shared views never import a screen.'),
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
              group: ['**/src/*', '!**/src/platform', '**/devserver/**', '**/web/**'],
              message: 'host/ imports only src/platform/ (types and wire forms).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['devserver/**'],
    rules: restrict([['**/src/**', '**/host/**', '**/web/**']], 'devserver/ stands alone.'),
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
