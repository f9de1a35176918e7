/*
 * Lists the guests that can receive an answer from the group link and reports the one tapped. The
 * parent passes the answer and the other guests, each tied to a position; the sheet narrows them
 * down and hands back a position through `onMerge`. It neither merges nor closes itself after a
 * tap, so the parent does both.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { spokenName } from './GuestRow';
import type { GuestEntry } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';
import { GrabHandle, Sheet } from '../../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';

type Props = {
  visible: boolean;
  /** The answer given by the group link. */
  from: GuestEntry | undefined;
  /** The other guests, with their positions. */
  guests: { guest: GuestEntry; position: number }[];
  onClose: () => void;
  /**
   * Takes the position that came with the guest, not its place among the choices shown.
   */
  onMerge: (into: number) => void;
};

/** "É a mesma pessoa?": gives an answer of the group link to a guest already on the list, in one tap. */
export function MergeSheet({ visible, from, guests, onClose, onMerge }: Props) {
  // Another group-link answer can't be the target. Positions are carried along instead of
  // recomputed: if the guest at position 1 is `fromGroup`, the choices keep 0 and 2, and the keys,
  // testIDs and `onMerge` use those numbers.
  const choices = guests.filter(({ guest }) => !guest.fromGroup);
  // `from` is undefined while nothing is being merged, hence the fallback to an empty name in the
  // sentence below.
  return (
    <Sheet visible={visible} onClose={onClose} title="É a mesma pessoa?" testID="contacts.merge">
      <GrabHandle />
      <ScrollView>
        <Text role="heading" style={globalStyles.ModalTtitle}>
          É a mesma pessoa?
        </Text>
        <Text style={[globalStyles.paragraph, styles.text]}>
          {`“${spokenName(from?.name ?? '')}” respondeu pelo link do grupo. Toque no convidado que é a mesma pessoa.`}
        </Text>
        {choices.length === 0 ? (
          <Text style={[globalStyles.paragraph, styles.text]}>Nenhum outro convidado na lista.</Text>
        ) : (
          choices.map(({ guest, position }) => (
            <Pressable
              key={position}
              accessibilityRole="button"
              accessibilityLabel={`Juntar com ${spokenName(guest.name)}`}
              style={styles.choice}
              onPress={() => onMerge(position)}
              testID={`contacts.merge.${position}`}
            >
              <Text style={styles.name}>{spokenName(guest.name)}</Text>
              {guest.phone ? <Text style={styles.phone}>{guest.phone}</Text> : null}
            </Pressable>
          ))
        )}
        <SheetButtons>
          <SheetButton title="Cancelar" onPress={onClose} />
        </SheetButtons>
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  text: { marginHorizontal: 25, marginVertical: 10 },
  choice: {
    minHeight: 44,
    justifyContent: 'center',
    marginHorizontal: 25,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 8,
  },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.sectionTitle },
  phone: { color: colors.secondary },
});
