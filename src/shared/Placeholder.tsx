/*
 * Fills its parent with a centred "Em breve", under a bold title when one is given; a missing or
 * empty title draws no title line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../styles';

/** Stands in for a screen that is still being built. */
export function Placeholder({ title }: { title?: string }) {
  return (
    <View style={styles.box}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.text}>Em breve</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.pageTitle, marginBottom: 6 },
  text: { color: colors.secondary },
});
