/* Native modules replaced for jest. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// the device's notifications: none granted, nothing scheduled
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));

// Diagnostic lines of failed storage and cloud steps stay out of the test output.
jest.spyOn(console, 'debug').mockImplementation(() => {});

// The drawer library still imports InteractionManager; its deprecation notice is not ours.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});

// Icon fonts load asynchronously and update outside act(); a plain view with the icon's props is enough here.
const mockIcon = () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { __esModule: true, default: (props: object) => createElement(View, props) };
};
jest.mock('@expo/vector-icons/Ionicons', () => mockIcon());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => mockIcon());
jest.mock('@expo/vector-icons/FontAwesome', () => mockIcon());
// The app's own icon set (src/ui/icons.ts) is made by createIconSet.
jest.mock('@expo/vector-icons/createIconSet', () => ({ __esModule: true, default: () => mockIcon().default }));

// react-native-maps calls its native module at import; a plain View stands in for the map.
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const Map = (props: Record<string, unknown>) => require('react').createElement(View, props);
  const Marker = () => null;
  return { __esModule: true, default: Map, Marker };
});

// Tests never reach the network: a fetch they did not hand in themselves fails at once.
globalThis.fetch = jest.fn(() => Promise.reject(new TypeError('no network in tests'))) as unknown as typeof fetch;
