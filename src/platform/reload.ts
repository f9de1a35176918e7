import { DevSettings } from 'react-native';

/** Starts the app again: a phone app reloads its script. */
export function reloadApp() {
  DevSettings.reload();
}
