/*
 * Draws a small outlined button whose spoken label adds the guest's name, so a screen reader can
 * tell several of them apart.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../../styles';

/** "É a mesma pessoa?" on a guest the group link added. */
export function MergeButton({ name, position, onPress }: { name: string; position: number; onPress: () => void }) {
  // A name of spaces alone is spoken as "Convidado sem nome". The testID follows `position`, so
  // position 1 gives `guest.1.merge`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`É a mesma pessoa? ${name.trim() || 'Convidado sem nome'}`}
      onPress={onPress}
      style={styles.button}
      testID={`guest.${position}.merge`}
    >
      <Text style={styles.text}>É a mesma pessoa?</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    marginHorizontal: 4,
  },
  text: { color: colors.sectionTitle, fontSize: 13, fontWeight: 'bold' },
});
