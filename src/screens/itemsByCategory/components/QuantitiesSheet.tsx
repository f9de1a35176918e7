import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { readFigure } from '../../../domain/money';
import {
  amountText,
  type HostItem,
  isPerHead,
  type PerHeadItem,
  suggestedAmount,
} from '../../../shared/quantities/perHead';
import { colors, globalStyles } from '../../../styles';
import { GrabHandle, Sheet } from '../../../ui/Sheet';
import { SheetButton } from '../../../ui/SheetButton';

type Props = {
  visible: boolean;
  onClose: () => void;
  items: readonly PerHeadItem[];
  figures: Record<string, number>;
  heads: number;
  answered: boolean;
  onPerHead: (key: string, value: number) => void;
  onAdd: (entry: HostItem) => void;
};

const unitNames = { un: 'unidades', g: 'gramas', ml: 'ml' } as const;

/** A per-person figure as the field shows it: a comma before the decimals, no grouping. */
const figureText = (figure: number) => String(figure).replace('.', ',');

function PerHeadRow({
  item,
  figure,
  heads,
  onPerHead,
  onAdd,
}: { item: PerHeadItem; figure: number } & Pick<Props, 'heads' | 'onPerHead' | 'onAdd'>) {
  const [typing, setTyping] = useState<string | null>(null);
  const amount = suggestedAmount(figure, heads);
  const typed = typing === null ? figure : readFigure(typing);
  const unreadable = typing !== null && !isPerHead(typed);
  return (
    <View style={styles.row} testID={`quantities.${item.key}`}>
      <View style={styles.rowText}>
        <Text style={globalStyles.topictitle2}>{item.label}</Text>
        <View style={styles.perHead}>
          <TextInput
            accessibilityLabel={`${item.label}: ${unitNames[item.unit]} por pessoa`}
            keyboardType="decimal-pad"
            value={typing ?? figureText(figure)}
            onChangeText={(text) => {
              setTyping(text);
              const n = readFigure(text);
              if (isPerHead(n) && n !== figure) onPerHead(item.key, n);
            }}
            // what shows after leaving the field is the figure kept with the event
            onBlur={() => setTyping(null)}
            aria-invalid={unreadable}
            style={styles.field}
            testID={`quantities.${item.key}.per_head`}
          />
          <Text style={styles.unit}>{item.unit} por pessoa</Text>
        </View>
        {unreadable ? (
          <Text role="alert" style={styles.problem} testID={`quantities.${item.key}.problem`}>
            Número inválido. Exemplo: 2,5
          </Text>
        ) : null}
        <Text style={styles.total} testID={`quantities.${item.key}.total`}>
          Sugestão: {amountText(amount, item.unit)}
        </Text>
      </View>
      <SheetButton
        title="Adicionar"
        label={`Adicionar ${item.label.toLocaleLowerCase('pt-BR')}`}
        testID={`quantities.${item.key}.add`}
        onPress={() => onAdd({ title: item.label, amount, unit: item.unit })}
      />
    </View>
  );
}

/** "Quantidades": amounts for the head count, from per-person figures the host can change for this event. */
export function QuantitiesSheet({ visible, onClose, items, figures, heads, answered, onPerHead, onAdd }: Props) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Quantidades" testID="quantities.sheet">
      <GrabHandle />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text role="heading" style={globalStyles.ModalTtitle}>
          Quantidades
        </Text>
        <Text style={styles.heads} testID="quantities.heads">
          {answered
            ? `Para ${heads} ${heads === 1 ? 'pessoa' : 'pessoas'} (confirmados e acompanhantes)`
            : `Para ${heads} ${heads === 1 ? 'pessoa' : 'pessoas'} (convidados menos 15 % que costumam faltar)`}
        </Text>
        {items.map((item) => (
          <PerHeadRow
            key={item.key}
            item={item}
            figure={figures[item.key] ?? item.perHead}
            heads={heads}
            onPerHead={onPerHead}
            onAdd={onAdd}
          />
        ))}
        <SheetButton title="Fechar" onPress={onClose} />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  heads: { ...globalStyles.paragraph, marginHorizontal: 20, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginHorizontal: 20,
    marginVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.rule,
    paddingBottom: 8,
  },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  perHead: { flexDirection: 'row', alignItems: 'center' },
  field: {
    ...globalStyles.contactInput,
    minWidth: 64,
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
    textAlign: 'right',
  },
  unit: { color: colors.body, marginLeft: 6 },
  total: { color: colors.sectionTitle, fontWeight: 'bold', marginTop: 4 },
  problem: { color: colors.danger, fontWeight: 'bold', marginTop: 4 },
});
