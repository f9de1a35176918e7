import { Alert } from 'react-native';

/** Shows a message in a dialog with one button. */
export function showAlert(message: string): void {
  Alert.alert(message, undefined, [{ text: 'OK' }]);
}

/** The web build needs a host for its in-app dialog; phones use the system alert. */
export function AlertHost(): null {
  return null;
}
