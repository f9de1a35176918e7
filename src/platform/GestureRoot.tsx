import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The app's root view. No gesture library: the drawers and sheets on every platform draw with
// React Native's own views, and the gesture library would bring its animation engine along.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
