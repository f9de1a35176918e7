const expoPreset = require('jest-expo/jest-preset');

// The app loads some screens with import(); under jest those become plain requires.
const [babelJest, babelOptions] = expoPreset.transform['\\.[jt]sx?$'];
const appTransform = {
  ...expoPreset.transform,
  '\\.[jt]sx?$': [
    babelJest,
    { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./test/dynamicImport.js')] },
  ],
};

/** Unit and screen tests. Browser journeys live in e2e/ and run through Playwright. */
const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  // reanimated's own resolver: under jest it takes the web forms of the modules that need a native runtime
  resolver: 'react-native-reanimated/jest/resolver',
  transform: appTransform,
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/loopbackOnly.ts'],
  // the seal's own test runs in both projects: each is sealed
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/loopbackOnly.test.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|@noble))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^(.*@firebase/util/dist/)postinstall\\.mjs$': '$1postinstall.js',
    // the calendar file's id helper ships its browser build as ES modules only
    '^nanoid$': '<rootDir>/node_modules/nanoid/index.browser.cjs',
  },
};

const nodeBabel = {
  configFile: false,
  babelrc: false,
  presets: ['@babel/preset-typescript'],
  // the app's own modules it loads may load others with import(), as under the app project
  plugins: ['@babel/plugin-transform-modules-commonjs', require.resolve('./test/dynamicImport.js')],
};

/** The development cloud and the cloud contract suite, in plain Node (firebase's Node build). */
const cloudProject = {
  displayName: 'cloud',
  testEnvironment: 'node',
  setupFilesAfterEnv: ['<rootDir>/test/loopbackOnly.ts'],
  testMatch: ['<rootDir>/devcloud/**/*.test.ts', '<rootDir>/test/*.test.ts'],
  transform: {
    '\\.ts$': ['babel-jest', nodeBabel],
    // ES-module-only packages
    '/node_modules/@noble/.+\\.js$': ['babel-jest', nodeBabel],
  },
  transformIgnorePatterns: ['/node_modules/(?!@noble/)'],
};

module.exports = {
  // a cold transform cache (a fresh clone) makes each file's first render slow
  testTimeout: 30000,
  // inside the checkout, never shared with another one on the machine
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
  projects: [appProject, cloudProject],
};
