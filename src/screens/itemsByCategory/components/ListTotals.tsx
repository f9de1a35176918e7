/*
 * Shows two sums held in cents, one for a category and one for the whole event, as lines of
 * formatted money.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '../../../domain/money';
import type { ListTotals as Totals } from '../../../shared/shareList/text';
import { colors } from '../../../styles';

/** The category's total and the event's, above the list. */
export function ListTotals({ totals, category }: { totals: Totals | undefined; category: string }) {
  // `useTotals` gives undefined until its first successful read, so nothing is drawn rather than a
  // misleading zero.
  if (!totals) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.line} testID="shopping.total.category">
        Total de {category}: {formatCents(totals.category)}
      </Text>
      <Text style={styles.line} testID="shopping.total.event">
        Total do evento: {formatCents(totals.event)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 15, marginTop: 6 },
  line: { color: colors.sectionTitle, fontWeight: 'bold', fontSize: 16 },
});
