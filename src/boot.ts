import { AppRegistry } from 'react-native';

import { showStartFailure } from './startFailure';

/** Phones start at once: the app is registered as the root component. */
export function boot() {
  try {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    registerRootComponent((require('./App') as typeof import('./App')).default);
  } catch (error) {
    showStartFailure(error, (Failed) => AppRegistry.registerComponent('main', () => Failed));
  }
}
