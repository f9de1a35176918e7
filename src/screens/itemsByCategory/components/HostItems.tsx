import { StyleSheet, Text, View } from 'react-native';

import { amountText, type HostItem } from '../../../shared/quantities/perHead';
import { colors, globalStyles } from '../../../styles';
import { TrashButton } from '../../../ui/IconButton';

/** The host's own entries of the list: a name and an amount each, with no price. */
export function HostItems({ items, onDelete }: { items: readonly HostItem[]; onDelete: (position: number) => void }) {
  if (items.length === 0) return null;
  return (
    <View style={styles.box}>
      {items.map((entry, position) => (
        <View key={position} style={[globalStyles.productCard, styles.row]} testID={`host_item.${position}`}>
          <Text style={[globalStyles.productTitle, styles.title]}>{entry.title}</Text>
          <Text style={styles.amount}>{amountText(entry.amount, entry.unit)}</Text>
          <TrashButton what={entry.title} testID={`host_item.${position}.delete`} onPress={() => onDelete(position)} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 5 },
  row: { alignItems: 'center', margin: 5 },
  title: { flexGrow: 1, flexShrink: 1 },
  amount: { color: colors.sectionTitle, fontWeight: 'bold', marginHorizontal: 10 },
});
