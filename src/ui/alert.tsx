import { Alert } from 'react-native';

/** Shows a message in a dialog with one button; `then` runs once it is closed. */
export function showAlert(message: string, then?: () => void): void {
  if (then) Alert.alert(message, undefined, [{ text: 'OK', onPress: then }], { onDismiss: then });
  else Alert.alert(message, undefined, [{ text: 'OK' }]);
}

/** Asks before an action; resolves true only on `confirm`. */
export function confirmAlert(message: string, confirm: string): Promise<boolean> {
  return new Promise((resolve) =>
    Alert.alert(
      message,
      undefined,
      [
        { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      { onDismiss: () => resolve(false) },
    ),
  );
}

/** The web build needs a host for its in-app dialog; phones use the system alert. */
export function AlertHost(): null {
  return null;
}
