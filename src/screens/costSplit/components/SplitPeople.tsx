/*
 * Lists the guests of a split, one row per entry in `split.charges`, with the charge, a box to put
 * the guest in or out, and a record of what they paid. Nothing is kept in local state: each press
 * goes up through `onInSplit` or `onPaid` with the guest's position, and the rows follow the new
 * props. Positions index the guest list, so `guests` and `split` must come from the same version
 * of the event.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCents } from '../../../domain/money';
import { companionsOf } from '../../../shared/headCount';
import { MoneyField } from '../../../shared/MoneyField';
import type { CostSplit, GuestCharge } from '../../../shared/pix/split';
import { colors, globalStyles } from '../../../styles';
import { CaptionedCheckBox } from '../../../ui/CaptionedCheckBox';

/**
 * Both fields are `unknown`, so they are checked before use instead of being taken as strings.
 */
type Guest = { name?: unknown; status?: unknown };

/**
 * A name made only of spaces counts as missing. A usable name is returned as it stands, without
 * trimming.
 */
const nameOf = (guest: Guest) =>
  typeof guest.name === 'string' && guest.name.trim() ? guest.name : 'Convidado sem nome';

/**
 * A status outside these three has no entry, and the row then shows an empty answer.
 */
const answers: Record<string, string> = { confirmed: 'Vou', rejected: 'Não vou', pending: 'Sem resposta' };

/** What is still to pay, or was paid beyond the charge, once a payment is recorded. */
function balance(c: GuestCharge): string | null {
  // Undefined means no payment is recorded, which differs from a recorded zero: with zero paid,
  // the full charge is shown as still due.
  if (c.paid === undefined) return null;
  // The comparison uses the current charge, so the balance moves when the split changes although
  // the payment does not. A charge of 5000 with 3050 paid gives "Falta R$ 19,50".
  if (c.paid < c.charge) return `Falta ${formatCents(c.charge - c.paid)}`;
  if (c.paid > c.charge) return `Pagou ${formatCents(c.paid - c.charge)} a mais`;
  return 'Pago';
}

type RowProps = {
  guest: Guest;
  charge: GuestCharge;
  /**
   * The guest plus their companions, so 3 is shown as "(+2)" after the name.
   */
  heads: number;
  onInSplit: (inSplit: boolean) => void;
  /**
   * A number records or replaces the payment; undefined removes it. Ticking "Pagou" sends the
   * charge of that moment as the amount.
   */
  onPaid: (cents: number | undefined) => void;
};

function PersonRow({ guest, charge, heads, onInSplit, onPaid }: RowProps) {
  const name = nameOf(guest);
  // A guest who declined gets no "Na divisão" box, but keeps "Pagou", so a payment can still be
  // recorded or cleared.
  const declined = guest.status === 'rejected';
  const id = `split.guest.${charge.position}`;
  return (
    <View style={styles.row} testID={id}>
      <View style={styles.who}>
        <Text style={styles.name}>
          {name}
          {heads > 1 ? ` (+${heads - 1})` : ''}
        </Text>
        <Text style={styles.note}>{answers[String(guest.status)] ?? ''}</Text>
        {charge.paying ? (
          <Text style={styles.charge} testID={`${id}.charge`}>
            {formatCents(charge.charge)}
          </Text>
        ) : null}
        {balance(charge) ? (
          <Text style={styles.note} testID={`${id}.balance`}>
            {balance(charge)}
          </Text>
        ) : null}
      </View>
      {declined ? null : (
        <CaptionedCheckBox
          caption="Na divisão"
          label={`Na divisão: ${name}`}
          checked={charge.paying}
          testID={`${id}.in`}
          onPress={() => onInSplit(!charge.paying)}
        />
      )}
      <CaptionedCheckBox
        caption="Pagou"
        label={`Pagou: ${name}`}
        checked={charge.paid !== undefined}
        testID={`${id}.paid`}
        onPress={() => onPaid(charge.paid === undefined ? charge.charge : undefined)}
      />
      {charge.paid !== undefined ? (
        <MoneyField
          label={`Valor recebido de ${name}`}
          cents={charge.paid}
          onChange={onPaid}
          style={styles.amount}
          fieldStyle={styles.field}
          testID={`${id}.amount`}
        />
      ) : null}
    </View>
  );
}

type Props = {
  guests: readonly Guest[];
  split: CostSplit;
  onInSplit: (position: number, inSplit: boolean) => void;
  onPaid: (position: number, cents: number | undefined) => void;
};

/** Everyone the split can charge: each guest's charge, whether they are in, and what came in. */
export function SplitPeople({ guests, split, onInSplit, onPaid }: Props) {
  if (guests.length === 0) return <Text style={[globalStyles.paragraph, styles.side]}>Nenhum convidado na lista.</Text>;
  return (
    <View style={styles.side}>
      {split.charges.map((charge) => {
        // The charge's own position finds the guest, not its place in `split.charges`. Should the
        // list have no such entry, the empty object yields a row with the fallback name.
        const guest = guests[charge.position] ?? {};
        return (
          <PersonRow
            key={charge.position}
            guest={guest}
            charge={charge}
            heads={1 + companionsOf(guest)}
            onInSplit={(inSplit) => onInSplit(charge.position, inSplit)}
            onPaid={(cents) => onPaid(charge.position, cents)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  side: { marginHorizontal: 15, marginTop: 8 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.rule,
    paddingVertical: 6,
    columnGap: 8,
  },
  who: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.sectionTitle },
  note: { color: colors.body },
  charge: { fontWeight: 'bold', color: colors.priceGreen, fontSize: 16 },
  amount: { flexBasis: '100%', flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  field: { minWidth: 110 },
});
