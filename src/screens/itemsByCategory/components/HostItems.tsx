import { StyleSheet, Text, View } from 'react-native';

import { MoneyField } from '../../../shared/MoneyField';
import { amountText, type HostItem } from '../../../shared/quantities/perHead';
import { colors, globalStyles } from '../../../styles';
import { CaptionedCheckBox } from '../../../ui/CaptionedCheckBox';
import { TrashButton } from '../../../ui/IconButton';

type RowProps = {
  entry: HostItem;
  position: number;
  onPrice: (cents: number | undefined) => void;
  onBought: () => void;
  onDelete: () => void;
};

function HostItemRow({ entry, position, onPrice, onBought, onDelete }: RowProps) {
  const id = `host_item.${position}`;
  return (
    <View style={[globalStyles.productCard, styles.row]} testID={id}>
      <View style={styles.text}>
        <Text style={globalStyles.productTitle}>{entry.title}</Text>
        <Text style={styles.amount}>{amountText(entry.amount, entry.unit)}</Text>
      </View>
      <MoneyField
        label={`Preço de ${entry.title} (R$, opcional)`}
        placeholder="Preço (R$)"
        cents={entry.priceCents}
        onChange={onPrice}
        clearable
        style={styles.price}
        fieldStyle={styles.field}
        problemStyle={styles.problem}
        testID={`${id}.price`}
      />
      <CaptionedCheckBox
        caption="Comprado"
        label={`Comprado: ${entry.title}`}
        checked={entry.bought === true}
        size={24}
        testID={`${id}.bought`}
        onPress={onBought}
      />
      <TrashButton what={entry.title} testID={`${id}.delete`} onPress={onDelete} />
    </View>
  );
}

type Props = {
  items: readonly HostItem[];
  onPrice: (position: number, cents: number | undefined) => void;
  onBought: (position: number) => void;
  onDelete: (position: number) => void;
};

/** The host's own entries of the list: a name and an amount each, with an optional price. */
export function HostItems({ items, onPrice, onBought, onDelete }: Props) {
  if (items.length === 0) return null;
  return (
    <View style={styles.box}>
      {items.map((entry, position) => (
        <HostItemRow
          // a new entry at a position starts with a field of its own
          key={`${position}:${entry.title}`}
          entry={entry}
          position={position}
          onPrice={(cents) => onPrice(position, cents)}
          onBought={() => onBought(position)}
          onDelete={() => onDelete(position)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 5 },
  row: { alignItems: 'center', flexWrap: 'wrap', margin: 5, columnGap: 8 },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  amount: { color: colors.sectionTitle, fontWeight: 'bold' },
  price: { flexShrink: 1 },
  field: { width: 110 },
  problem: { maxWidth: 160 },
});
