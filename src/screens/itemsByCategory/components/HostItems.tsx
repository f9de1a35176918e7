import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { formatCents, priceRefusalText, readPrice } from '../../../domain/money';
import { amountText, type HostItem } from '../../../shared/quantities/perHead';
import { colors, globalStyles } from '../../../styles';
import { CheckBox } from '../../../ui/CheckBox';
import { TrashButton } from '../../../ui/IconButton';

type RowProps = {
  entry: HostItem;
  position: number;
  onPrice: (cents: number | undefined) => void;
  onBought: () => void;
  onDelete: () => void;
};

/** The price as the field shows it: the Brazilian figure without "R$", empty for none. */
const priceField = (cents: number | undefined) =>
  cents === undefined ? '' : formatCents(cents).replace(/^R\$\s*/, '');

function HostItemRow({ entry, position, onPrice, onBought, onDelete }: RowProps) {
  const [typing, setTyping] = useState<string | null>(null);
  const empty = typing !== null && typing.trim() === '';
  const read = typing === null || empty ? null : readPrice(typing);
  const id = `host_item.${position}`;
  return (
    <View style={[globalStyles.productCard, styles.row]} testID={id}>
      <View style={styles.text}>
        <Text style={globalStyles.productTitle}>{entry.title}</Text>
        <Text style={styles.amount}>{amountText(entry.amount, entry.unit)}</Text>
      </View>
      <View style={styles.price}>
        <TextInput
          accessibilityLabel={`Preço de ${entry.title} (R$, opcional)`}
          placeholder="Preço (R$)"
          placeholderTextColor={colors.secondary}
          keyboardType="decimal-pad"
          value={typing ?? priceField(entry.priceCents)}
          onChangeText={setTyping}
          onBlur={() => {
            if (empty && entry.priceCents !== undefined) onPrice(undefined);
            else if (read?.ok && read.cents !== entry.priceCents) onPrice(read.cents);
            if (read === null || read.ok) setTyping(null);
          }}
          aria-invalid={read !== null && !read.ok}
          style={styles.field}
          testID={`${id}.price`}
        />
        {read !== null && !read.ok ? (
          <Text role="alert" style={styles.problem}>
            {priceRefusalText[read.reason]}
          </Text>
        ) : null}
      </View>
      <View style={styles.tick}>
        <CheckBox
          label={`Comprado: ${entry.title}`}
          checked={entry.bought === true}
          size={24}
          testID={`${id}.bought`}
          onPress={onBought}
        />
        <Text style={styles.tickLabel} aria-hidden>
          Comprado
        </Text>
      </View>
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
  field: {
    ...globalStyles.contactInput,
    width: 110,
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
    textAlign: 'right',
  },
  problem: { color: colors.danger, fontWeight: 'bold', maxWidth: 160 },
  tick: { alignItems: 'center' },
  tickLabel: { color: colors.body, fontSize: 12 },
});
