import tseslint from 'typescript-eslint';

// Imports flow one way: screens → view models → services → platform; routes → repositories → db.
const forbid = (files, patterns, message) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: patterns.map((group) => ({ group: [group], message })) }] },
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**'] },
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
  forbid(['app/src/Platform/**'], ['**/Core/**', '**/UI/**', '**/Utility/**', '**/locator*'], 'the platform layer imports nothing of the app'),
  forbid(['app/src/Core/Services/**', 'app/src/Core/helpers/**', 'app/src/Core/Models/**'], ['**/ViewModels/**', '**/UI/**', '**/setupLocator*'], 'services do not import view models or screens'),
  forbid(['app/src/Core/ViewModels/**'], ['**/UI/**'], 'view models do not import screens'),
  forbid(['app/src/Utility/**'], ['**/UI/Screens/**', '**/UI/UserModule/**', '**/ViewModels/**'], 'shared controls do not import screens or view models'),
  forbid(['server/src/db/**'], ['**/routes/**', '**/app*'], 'the data layer does not import routes'),
);
