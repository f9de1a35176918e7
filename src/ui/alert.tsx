import { Alert } from 'react-native';

/** Shows a message in a dialog with one button; `then` runs once it is closed. */
export function showAlert(message: string, then?: () => void): void {
  if (then) Alert.alert(message, undefined, [{ text: 'OK', onPress: then }], { onDismiss: then });
  else Alert.alert(message, undefined, [{ text: 'OK' }]);
}

/** The web build needs a host for its in-app dialog; phones use the system alert. */
export function AlertHost(): null {
  return null;
}
