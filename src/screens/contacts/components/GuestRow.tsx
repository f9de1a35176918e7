import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { answerLabels } from '../../../shared/shareList/text';
import type { GuestEntry } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';
import { CheckBox } from '../../../ui/CheckBox';
import { TrashButton } from '../../../ui/IconButton';

const addPicture = require('../../../../assets/add.png');

export const photo = (image: string) => (image ? { uri: image } : addPicture);

/** What screen readers call a guest: its name, or a word for one saved without a name. */
export const spokenName = (name: string) => (name.trim() ? name : 'Convidado sem nome');

/** "Confirmado (+2) · pelo link": the answer, the companions and where it came from. */
export function answerLine(guest: GuestEntry): string {
  const companions = guest.companions ? ` (+${guest.companions})` : '';
  return `${answerLabels[guest.status]}${companions}${guest.byLink ? ' · pelo link' : ''}`;
}

type Props = { guest: GuestEntry; position: number; onOpen: () => void; onDelete: () => void; onPaid?: () => void };

/** One guest: photo, name, phone, the answer with the guest's message; the trash beside the row's button. */
export function GuestRow({ guest, position, onOpen, onDelete, onPaid }: Props) {
  return (
    <View style={[globalStyles.productCard, styles.row]}>
      <Pressable style={styles.rowButton} onPress={onOpen} testID={`guest.${position}`} accessibilityRole="button">
        <Image source={photo(guest.image)} style={globalStyles.contactImage} />
        <View style={styles.rowText}>
          <Text style={styles.name}>{guest.name}</Text>
          <Text style={styles.phone}>{guest.phone}</Text>
          <Text style={styles.answer} testID={`guest.${position}.answer`}>
            {answerLine(guest)}
          </Text>
          {guest.message ? (
            <Text style={styles.message} testID={`guest.${position}.message`}>
              “{guest.message}”
            </Text>
          ) : null}
        </View>
      </Pressable>
      {onPaid ? (
        <View style={styles.paid}>
          <CheckBox
            label={`Pagou: ${spokenName(guest.name)}`}
            checked={guest.paid === true || guest.paidCents !== undefined}
            size={24}
            testID={`guest.${position}.paid`}
            onPress={onPaid}
          />
          <Text style={styles.paidLabel} aria-hidden>
            Pagou
          </Text>
        </View>
      ) : null}
      <TrashButton what={spokenName(guest.name)} testID={`guest.${position}.delete`} onPress={onDelete} />
    </View>
  );
}

const styles = StyleSheet.create({
  // at 200 % zoom the row's controls wrap under the name rather than squeeze it
  row: { alignItems: 'center', flexWrap: 'wrap' },
  rowButton: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontWeight: 'bold', fontSize: 17, color: colors.sectionTitle },
  phone: { color: colors.secondary, marginTop: 2 },
  answer: { color: colors.body, marginTop: 2 },
  message: { color: colors.body, fontStyle: 'italic', marginTop: 2 },
  paid: { alignItems: 'center', marginHorizontal: 6 },
  paidLabel: { color: colors.secondary, fontSize: 12 },
});
