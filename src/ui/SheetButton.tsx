import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '../styles';

/** A pill button of a sheet, filled with the accent colour. */
export function SheetButton({ title, onPress, testID }: { title: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" style={globalStyles.ModalButton} onPress={onPress} testID={testID}>
      <Text style={globalStyles.ModalButtomText}>{title}</Text>
    </Pressable>
  );
}

/** The row of buttons at the foot of a sheet. */
export function SheetButtons({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 10 },
});
