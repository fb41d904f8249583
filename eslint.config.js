import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

// Imports flow one way: screens → view models → services → platform; widgets never reach up to screens or the
// root view; routes → repositories → db, no route importing another, nothing but the start importing the demo
// data; everything may import the contract, which imports nothing.
const app = (...paths) => paths.map((p) => `./app/src/${p}`);
const screens = app('UI/Screens', 'UI/UserModule/Screens');
const root = app('MyApp.tsx', 'main.tsx');
const zone = (target, from, message) => ({ target, from, message });
const layers = [
  zone(
    app('Platform'),
    [...app('Core', 'UI', 'Utility', 'i18n', 'locator.ts'), ...root],
    'the platform layer imports nothing of the app',
  ),
  zone(
    app('Core/Services', 'Core/helpers', 'Core/Models'),
    [...app('Core/ViewModels', 'Core/session', 'UI'), ...root],
    'services do not import view models, app-wide state or screens',
  ),
  zone(
    app('Core'),
    [...app('UI'), ...root],
    'view models and app-wide state do not import screens, widgets or the root view',
  ),
  zone(
    app('Utility'),
    [...screens, ...app('Core/ViewModels'), ...root],
    'shared controls do not import screens, view models or the root view',
  ),
  zone(
    app('UI/UIWidgets', 'UI/UserModule/UserUIWidgets'),
    [...screens, ...root],
    'widgets do not import screens or the root view',
  ),
  zone(
    app('UI/Screens', 'UI/UIWidgets'),
    app('UI/UserModule/UserUIWidgets'),
    "the owner's screens and the shared widgets do not import the customer's widgets: what both show is a shared widget",
  ),
  zone(
    ['./server/src/db'],
    [
      './server/src/routes',
      './server/src/app.ts',
      './server/src/main.ts',
      './server/src/api.ts',
      './server/src/auth.ts',
      './server/src/http',
      './node_modules/fastify',
      './node_modules/@fastify',
    ],
    'the data layer does not import HTTP modules',
  ),
  zone(
    ['./server/src/routes'],
    ['./server/src/routes'],
    'a route module does not import another: what two share goes into a module of its own',
  ),
  zone(
    ['./server/src/!(main).ts', './server/src/!(seed|cli|testing)/**'],
    ['./server/src/seed'],
    'the product does not import the demo data: only the start (main.ts) fills an empty database with it',
  ),
];

/** The planted faults the lint's own test checks; not part of any workspace's sources. */
export const lintFixtures = 'server/src/testing/lint-fixtures/**';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      lintFixtures,
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-debugger': 'error',
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    // The product's sources. The end-to-end page objects follow the app's navigation, which goes in circles
    // (a logout leads back to the splash), so they are left out of the cycle check.
    files: ['contract/**/*.ts', 'app/**/*.ts', 'app/**/*.tsx', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['contract/tsconfig.json', 'app/tsconfig.json', 'server/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests may reach any layer they test.
    files: ['app/**/*.ts', 'app/**/*.tsx', 'server/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layers }] },
  },
  {
    files: ['app/src/**', 'server/src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/**'], message: 'test-only helpers are not imported by the product' }] },
      ],
    },
  },
  {
    // Screens, widgets and shared controls reach services through their view models; a service's types (the
    // outcomes a view model hands on) may be named.
    files: ['app/src/UI/**', 'app/src/Utility/**', 'app/src/MyApp.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/Core/Services/**'],
              allowTypeImports: true,
              message: 'screens reach services through their view models',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is read by app, server and tests alike: it imports nothing but its own files.
    files: ['contract/src/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'the contract imports nothing' }] },
      ],
    },
  },
);
