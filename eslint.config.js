const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { dirname } = require('node:path');

// Device and cloud libraries, each reached only through the wrapper that owns it.
const deviceModules = [
  'expo-location',
  'expo-image-picker',
  'expo-sharing',
  'expo-clipboard',
  'expo-file-system',
  'expo-crypto',
  'expo-contacts',
  'react-native-view-shot',
  'react-native-maps',
  'leaflet',
  '@react-native-async-storage/async-storage',
  'react-native-svg',
  'react-native-qrcode-svg',
];
const cloudSdk = ['firebase', 'firebase/*'];

/** A relative import that climbs to one of our folders under src (`../../store`, `../ui/Sheet`). */
const folder = (name) => `^(\\.\\./)+${name}(/.*)?$`;
const ban = (regexes, message) => regexes.map((regex) => ({ regex, message }));

const devices = (except = []) =>
  deviceModules
    .filter((name) => !except.includes(name))
    .map((name) => ({ group: [name, `${name}/*`], message: 'Reach the device through its wrapper in src/platform.' }));
const sdk = [{ group: cloudSdk, message: 'Reach the cloud through src/cloud.' }];
const kv = [
  { regex: '^(\\.\\./)+platform/kv$', message: 'Stored keys are read and written through their module in src/store.' },
];
const above = (names, message) => ban(names.map(folder), message);
const ours = [{ regex: '^\\.\\./', message: 'This folder imports nothing of ours outside itself.' }];
// tests may also use the shared test helpers (test/builders)
const oursInTests = { ...ours[0], regex: '^\\.\\./(?!\\.\\./test/)' };
// the route parameter types live below the screens, in shared/routeTypes, which the routes read too
const routes = [
  {
    regex: '^(\\.\\./)+routes(/.*)?$',
    message: 'Screens and shared parts sit below the routes; their parameter types are in shared/routeTypes.',
  },
];

// src/deferred.ts is the chunk fetched once the first screen is up; a static import of it would pull
// every screen into the first bundle. The rule does not look at import(), the one way to load it.
const deferred = [
  {
    regex: '^\\.{1,2}/(.*/)?deferred(\\.[jt]sx?)?$',
    message: 'src/deferred.ts is loaded after the first screen: reach it with import(), never a static import.',
  },
];

const tests = ['src/**/*.test.{ts,tsx}'];
const upper = ['screens', 'shared', 'ui', 'routes', 'styles'];

/**
 * Import boundaries of each folder. Test files keep their folder's boundaries, but may seed and read
 * the device store directly, as the device would hold it.
 */
const boundaries = [
  { files: ['src/platform/**'], patterns: ours },
  { files: ['src/domain/**', 'src/config/**', 'src/styles/**'], patterns: ours },
  {
    files: ['src/ui/**'],
    patterns: [
      ...above(
        ['screens', 'shared', 'routes', 'store', 'cloud', 'geo', 'domain', 'config'],
        'The UI kit draws with the theme and the device wrappers only.',
      ),
      ...devices(),
      ...sdk,
    ],
  },
  {
    files: ['src/store/**'],
    patterns: [
      ...above(upper, 'Stores do not import screens, shared parts, the UI kit, routes or the theme.'),
      ...ban([folder('cloud')], 'Types the store shares with the cloud live in src/domain.'),
      ...ban(
        [folder('geo')],
        'Stores sit below geo: geo keeps the user location through src/store, not the other way.',
      ),
      ...devices(),
      ...sdk,
    ],
  },
  {
    files: ['src/cloud/**'],
    // the cloud wraps the cloud SDK and the crypto module
    patterns: [
      ...above(upper, 'Cloud modules do not import screens, shared parts, the UI kit, routes or the theme.'),
      ...ban([folder('store')], 'Types the cloud shares with the store live in src/domain.'),
      ...ban([folder('geo')], 'The cloud and geo are siblings: neither imports the other.'),
      ...devices(['expo-crypto']),
    ],
  },
  {
    files: ['src/geo/**'],
    patterns: [
      ...above(upper, 'Geo modules do not import screens, shared parts, the UI kit, routes or the theme.'),
      ...ban([folder('cloud')], 'The cloud and geo are siblings: neither imports the other.'),
      ...devices(),
      ...sdk,
    ],
  },
  {
    files: ['src/shared/**'],
    patterns: [...above(['screens'], 'Shared parts sit below the screens.'), ...routes, ...devices(), ...sdk, ...kv],
  },
  { files: ['src/screens/**'], patterns: [...routes, ...devices(), ...sdk, ...kv] },
  { files: ['src/routes/**', 'src/App.tsx', 'src/deferred.ts'], patterns: [...devices(), ...sdk, ...kv] },
  // the start-up and the first screen drawn at export time sit beside App
  {
    files: ['src/boot*.ts', 'src/startFailure.tsx', 'src/firstWindow.ts', 'src/appReady.ts', 'src/prerender.tsx'],
    patterns: [...devices(), ...sdk, ...kv],
  },
];

// every group's patterns replace the ones before, so each carries the deferred chunk's rule too
const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns: [...patterns, ...deferred] }] });

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'dist-e2e-firebase/*', 'test-results/*', 'playwright-report/*', '.expo/*'] },
  { files: ['test/**', 'jest.config.js'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] } },
  // files outside every group below (the entry, start-up modules, tools)
  { files: ['**/*.{ts,tsx,js,mjs,cjs}'], rules: restrict([]) },
  // start-up runs each module when it is first required, in the order it chooses
  { files: ['src/boot*.ts', 'src/prerender.tsx'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  // promises and exhaustive switches, checked with the types of both projects
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.tools.json'],
        tsconfigRootDir: dirname(require.resolve('./package.json')),
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  ...boundaries.flatMap(({ files, patterns }) => {
    const testFiles = files.filter((glob) => glob.endsWith('/**')).map((glob) => `${glob}/*.test.{ts,tsx}`);
    const rules = [{ files, ignores: tests, rules: restrict(patterns) }];
    if (testFiles.length > 0) {
      const inTests = patterns
        .filter((pattern) => !kv.includes(pattern))
        .map((pattern) => (pattern === ours[0] ? oursInTests : pattern));
      rules.push({ files: testFiles, rules: restrict(inTests) });
    }
    return rules;
  }),
]);
