import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Browser and phone APIs are reached only through platform/, so that the fakes can stand in for them.
const platformOnly = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the HTTP adapter from platform/.' },
    { name: 'localStorage', message: 'Use the stores from platform/.' },
    { name: 'sessionStorage', message: 'Use the stores from platform/.' },
    { name: 'indexedDB', message: 'Use the stores from platform/.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'dataservice/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: platformOnly,
  },
);
