import { useRef, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { colors } from '../styles';
import { useModalLayer } from './layers';
import { SheetButton } from './SheetButton';

// React Native Web's Alert.alert does nothing, so the browser gets a small dialog of its own.
type Shown = {
  id: number;
  message: string;
  then?: () => void;
  confirm?: { label: string; answer(yes: boolean): void };
};
let shownCount = 0;
let queue: Shown[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

export function showAlert(message: string, then?: () => void): void {
  shownCount += 1;
  queue = [...queue, { id: shownCount, message, then }];
  emit();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Asks before an action; resolves true only on `confirm`. */
export function confirmAlert(message: string, confirm: string): Promise<boolean> {
  return new Promise((resolve) => {
    shownCount += 1;
    queue = [...queue, { id: shownCount, message, confirm: { label: confirm, answer: resolve } }];
    emit();
  });
}

const answer = (yes: boolean) => {
  const [closed] = queue;
  queue = queue.slice(1);
  emit();
  if (closed?.confirm) setTimeout(() => closed.confirm?.answer(yes), 0);
};

const dismiss = () => {
  const [closed] = queue;
  if (closed?.confirm) {
    answer(false);
    return;
  }
  queue = queue.slice(1);
  emit();
  // after the dialog has gone and the focus went back where it was
  if (closed?.then) setTimeout(closed.then, 0);
};

export function AlertHost() {
  // a page drawn ahead of its script shows no alert
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  return current === undefined ? null : (
    <AlertDialog key={current.id} message={current.message} confirm={current.confirm?.label} />
  );
}

/** One alert; over a sheet it is the one layer exposed, and the focus goes back where it was. */
function AlertDialog({ message: current, confirm }: { message: string; confirm?: string }) {
  const modal = useRef<unknown>(null);
  useModalLayer(true, modal);
  return (
    <Modal ref={modal as never} transparent visible animationType="fade" onRequestClose={dismiss} aria-label={current}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.message}>{current}</Text>
          {confirm === undefined ? (
            <SheetButton title="OK" onPress={dismiss} />
          ) : (
            <View style={styles.buttons}>
              <SheetButton title="Cancelar" onPress={() => answer(false)} />
              <SheetButton title={confirm} onPress={() => answer(true)} />
            </View>
          )}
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
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  message: { fontSize: 17, color: colors.sectionTitle, textAlign: 'center', marginBottom: 8 },
});

showAlert satisfies typeof import('./alert').showAlert;
confirmAlert satisfies typeof import('./alert').confirmAlert;
