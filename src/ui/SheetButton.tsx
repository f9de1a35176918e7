import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { globalStyles } from '../styles';

/**
 * A pill button of a sheet, filled with the accent colour. `label` names it for screen readers
 * where the shown `title` alone does not say what it acts on.
 */
export function SheetButton({
  title,
  label,
  onPress,
  testID,
}: {
  title: string;
  label?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={globalStyles.ModalButton}
      onPress={onPress}
      testID={testID}
    >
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
