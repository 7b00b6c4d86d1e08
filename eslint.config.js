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

// The root's direction and language follow the current language; only the language switch sets them.
const rootDirection = {
  selector:
    "AssignmentExpression > MemberExpression.left[object.property.name='documentElement'][property.name=/^(dir|lang)$/]",
  message: 'Only i18n/ sets the document direction and language.',
};

// Requests go through the gateway, which forms and encodes every address.
const gatewayOnly = {
  selector: "MemberExpression[property.name='http'][object.callee.name='getPlatform']",
  message: 'Call the data service through gateway/.',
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
    rules: {
      ...platformOnly,
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'geolocation', message: 'Use the location adapter.' },
        { object: 'navigator', property: 'onLine', message: 'Use the network adapter.' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', rootDirection, gatewayOnly] },
  },
  {
    files: ['src/i18n/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', gatewayOnly] },
  },
  {
    files: ['src/gateway/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', rootDirection] },
  },
);
