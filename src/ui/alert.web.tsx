import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { colors } from '../styles';
import { SheetButton } from './SheetButton';

// React Native Web's Alert.alert does nothing, so the browser gets a small dialog of its own.
let queue: string[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

export function showAlert(message: string): void {
  queue = [...queue, message];
  emit();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const dismiss = () => {
  queue = queue.slice(1);
  emit();
};

export function AlertHost() {
  // a page drawn ahead of its script shows no alert
  const current = useSyncExternalStore(subscribe, () => queue[0], () => undefined);
  if (current === undefined) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} aria-label={current}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.message}>{current}</Text>
          <SheetButton title="OK" onPress={dismiss} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', alignItems: 'center' },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
    width: '80%',
    maxWidth: 340,
  },
  message: { fontSize: 17, color: colors.sectionTitle, textAlign: 'center', marginBottom: 8 },
});

showAlert satisfies typeof import('./alert').showAlert;
