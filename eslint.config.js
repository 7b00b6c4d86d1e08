import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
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

// The root's direction and language follow the current language; only its application sets them.
// The root is not taken under another name either, where a later write would go unseen.
const rootMessage =
  'Only the language application (shell/language.ts) sets the document direction and language.';
const rootDirection = [
  "AssignmentExpression > MemberExpression.left[object.property.name='documentElement'][property.name=/^(dir|lang)$/]",
  "AssignmentExpression > MemberExpression.left[object.name='document'][property.name='dir']",
  "CallExpression[callee.object.property.name='documentElement'][callee.property.name=/^(setAttribute|removeAttribute|toggleAttribute)$/][arguments.0.value=/^(dir|lang)$/]",
  "VariableDeclarator > MemberExpression.init[property.name='documentElement']",
  "AssignmentExpression > MemberExpression.right[property.name='documentElement']",
  "VariableDeclarator[init.name='document'] > ObjectPattern > Property[key.name='documentElement']",
  "CallExpression[callee.object.name='Object'][callee.property.name='assign'] > MemberExpression.arguments:first-child[property.name='documentElement']",
].map((selector) => ({ selector, message: rootMessage }));

// Requests go through the gateway, which forms and encodes every address: the HTTP adapter is not
// reached however the platform is held (getPlatform().http, a destructured or renamed platform).
const gatewayMessage = 'Call the data service through gateway/.';
const gatewayOnly = [
  "MemberExpression[property.name='http']",
  "MemberExpression[computed=true][property.value='http']",
  "ObjectPattern > Property[key.name='http']",
].map((selector) => ({ selector, message: gatewayMessage }));

// The folders of src/ from the ground up. A folder imports only from the layers beneath it (peers
// on one line do not import each other), whatever folder inside it the importing file sits in;
// where a lower layer must reach an upper one, the upper area registers a handler with it at
// install time. areas.ts, main.ts and early.ts sit on top of all.
const layers = [
  ['platform'],
  ['store'],
  ['i18n'],
  ['ui'],
  ['gateway'],
  ['shell'],
  ['account'],
  ['catalogue'],
  ['booking'],
  ['tickets', 'notifications', 'content'],
];

// The phone shell's plugins, loaded only inside it: anywhere else they would land in the desktop
// build's start bundle.
const phonePlugins = {
  group: [
    '@capacitor/*',
    '@capacitor-community/*',
    '@capawesome/*',
    '@capgo/*',
    '@aparajita/*',
    'capacitor-native-settings',
  ],
  message: 'Phone plugins are reached only through platform/capacitor/.',
};

function importRule(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

const src = resolve(dirname(fileURLToPath(import.meta.url)), 'src');
const entries = new Set(['areas.ts', 'main.ts', 'early.ts']);
const rankOf = new Map(layers.flatMap((group, rank) => group.map((folder) => [folder, rank])));

/** The folder of src/ a path lies in, or the file itself for one at the top; none outside src/. */
function topOf(path) {
  const inside = relative(src, path);
  if (inside.startsWith('..') || inside === '') return undefined;
  return inside.split(sep)[0];
}

// Relative imports resolved against the importing file, so that ../../ from a nested folder is
// held to the same layers as ../ from the top of one.
const layering = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward:
        '{{from}}/ may import only from the layers beneath it, not {{to}}; let the upper area register a handler instead.',
    },
  },
  create(context) {
    const from = topOf(context.filename);
    const fromRank = rankOf.get(from);
    if (fromRank === undefined) return {};
    function check(node) {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = topOf(resolve(dirname(context.filename), source.value));
      if (to === undefined || to === from) return;
      const toRank = rankOf.get(to);
      const allowed = toRank === undefined ? !entries.has(to) : toRank < fromRank;
      if (!allowed) context.report({ node: source, messageId: 'upward', data: { from, to } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'dataservice/data',
      'bench/.out',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { sarwend: { rules: { layering } } },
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
    rules: { 'no-restricted-syntax': ['error', ...rootDirection, ...gatewayOnly] },
  },
  {
    files: ['src/shell/language.ts'],
    rules: { 'no-restricted-syntax': ['error', ...gatewayOnly] },
  },
  {
    files: ['src/gateway/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...rootDirection] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/platform/capacitor/**'],
    rules: importRule([phonePlugins]),
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'sarwend/layering': 'error' },
  },
);
