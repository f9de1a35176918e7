const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device and cloud libraries are reached only through src/platform, src/cloud and src/geo.
const wrapped = [
  'expo-location',
  'expo-image-picker',
  'expo-sharing',
  'expo-clipboard',
  'expo-file-system',
  'expo-crypto',
  'react-native-view-shot',
  'react-native-maps',
  'leaflet',
  '@react-native-async-storage/async-storage',
  'firebase',
  'firebase/*',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', 'test-results/*', 'playwright-report/*', '.expo/*'] },
  { files: ['test/**', 'jest.config.js'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/cloud/**', 'src/geo/**', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: wrapped.map((group) => ({ group: [group], message: 'Use the wrapper in src/platform, src/cloud or src/geo.' })) },
      ],
    },
  },
]);
