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
const rootDirection = {
  selector:
    "AssignmentExpression > MemberExpression.left[object.property.name='documentElement'][property.name=/^(dir|lang)$/]",
  message:
    'Only the language application (shell/language.ts) sets the document direction and language.',
};

// Requests go through the gateway, which forms and encodes every address.
const gatewayOnly = {
  selector: "MemberExpression[property.name='http'][object.callee.name='getPlatform']",
  message: 'Call the data service through gateway/.',
};

// The folders of src/ from the ground up. A folder imports only from the layers beneath it (peers
// on one line do not import each other); where a lower layer must reach an upper one, the upper
// area registers a handler with it at install time. areas.ts and main.ts sit on top of all.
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

const layerRules = layers.flatMap((group, index) =>
  group.flatMap((folder) => {
    const above = layers
      .slice(index)
      .flat()
      .filter((other) => other !== folder);
    const layering = {
      regex: `^\\.\\./(?:(?:${above.join('|')})/|(?:areas|main)\\.ts$)`,
      message: `${folder}/ may import only from the layers beneath it; let the upper area register a handler instead.`,
    };
    const rule = {
      files: [`src/${folder}/**/*.ts`],
      ignores: ['src/**/*.test.ts'],
      rules: importRule([layering, phonePlugins]),
    };
    if (folder !== 'platform') return [rule];
    return [
      { ...rule, ignores: [...rule.ignores, 'src/platform/capacitor/**'] },
      {
        files: ['src/platform/capacitor/**/*.ts'],
        ignores: rule.ignores,
        rules: importRule([layering]),
      },
    ];
  }),
);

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
    files: ['src/shell/language.ts'],
    rules: { 'no-restricted-syntax': ['error', gatewayOnly] },
  },
  {
    files: ['src/gateway/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', rootDirection] },
  },
  {
    files: ['src/*.ts'],
    rules: importRule([phonePlugins]),
  },
  ...layerRules,
);
