import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { onLeaving } from '../platform/leaving';
import { colors } from '../styles';
import { announce } from './announce';

/** How long a deletion can be taken back. */
export const UNDO_MS = 6000;

export type UndoOffer = {
  /** Puts the deleted item back. */
  undo(): void;
  /** Runs once the offer is over without an undo: what waits to leave the device is sent now. */
  commit?(): void;
};

type Shown = { id: number; offer: UndoOffer };

let shown: Shown | undefined;
let count = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let paused = false;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

function settle(undone: boolean) {
  const current = shown;
  clearTimeout(timer);
  timer = undefined;
  shown = undefined;
  paused = false;
  emit();
  if (!current) return;
  if (undone) current.offer.undo();
  else current.offer.commit?.();
}

function startTimer() {
  clearTimeout(timer);
  timer = setTimeout(() => settle(false), UNDO_MS);
  // under Node (tests) a process need not stay up for it
  timer.unref?.();
}

/**
 * Shows "Excluído — Desfazer" for a deletion that has already taken effect on the device. One
 * offer at a time: a new one ends the one shown (which then commits).
 */
export function offerUndo(offer: UndoOffer): void {
  settle(false);
  count += 1;
  shown = { id: count, offer };
  emit();
  startTimer();
  announce('Excluído. Desfazer disponível por 6 segundos.');
}

/** Ends the offer shown, if any, as if its time had run out (leaving a screen, the app going away). */
export const commitUndo = (): void => settle(false);

/** Whether an offer is shown (tests). */
export const undoShown = (): boolean => shown !== undefined;

/** The timer stops while the bar holds the focus or the pointer, so no one is rushed. */
function pause(on: boolean) {
  if (!shown || paused === on) return;
  paused = on;
  if (on) clearTimeout(timer);
  else startTimer();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The one bar of the app; mounted once beside the navigation. */
export function UndoBar() {
  const current = useSyncExternalStore(
    subscribe,
    () => shown?.id,
    () => undefined,
  );
  // leaving the app (a phone to the background, a page hidden or closed) sends what waited, rather than never
  useEffect(() => onLeaving(() => settle(false)), []);
  if (current === undefined) return null;
  return (
    <View style={styles.bar} testID="undo_bar" onPointerEnter={() => pause(true)} onPointerLeave={() => pause(false)}>
      <Text style={styles.text}>Excluído —</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => settle(true)}
        onFocus={() => pause(true)}
        onBlur={() => pause(false)}
        style={styles.button}
        testID="undo_bar.undo"
      >
        <Text style={styles.buttonText}>Desfazer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    // above the screens' floating button (30 from the bottom, 56 tall), which stays in reach
    bottom: 96,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.sectionTitle,
    borderRadius: 8,
    paddingLeft: 16,
    paddingRight: 4,
    zIndex: 20,
  },
  text: { color: colors.white, fontSize: 16, flexShrink: 1 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, justifyContent: 'center' },
  buttonText: { color: colors.undoAction, fontSize: 16, fontWeight: 'bold' },
});
