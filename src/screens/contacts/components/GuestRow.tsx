import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MergeButton } from './MergeButton';
import { standingLabels, standingOf } from '../../../shared/invitations/link';
import type { GuestEntry } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';
import { CheckBox } from '../../../ui/CheckBox';
import { TrashButton } from '../../../ui/IconButton';

const addPicture = require('../../../../assets/add.png');

export const photo = (image: string) => (image ? { uri: image } : addPicture);

/** What screen readers call a guest: its name, or a word for one saved without a name. */
export const spokenName = (name: string) => (name.trim() ? name : 'Convidado sem nome');

/** "Convite enviado em 04/01": the day the host sent the invitation, by the device's calendar. */
export function sentLine(sentAt: number): string {
  const day = new Date(sentAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Convite enviado em ${two(day.getDate())}/${two(day.getMonth() + 1)}`;
}

/** "Confirmado (+2) · pelo link": the answer, the companions of one who comes, and where it came from. */
export function answerLine(guest: GuestEntry): string {
  const companions = guest.companions && guest.status !== 'rejected' ? ` (+${guest.companions})` : '';
  const where = guest.fromGroup ? ' · pelo link do grupo' : guest.byLink ? ' · pelo link' : '';
  return `${standingLabels[standingOf(guest)]}${companions}${where}`;
}

type Props = {
  guest: GuestEntry;
  position: number;
  onOpen: () => void;
  onDelete: () => void;
  onPaid?: () => void;
  /** For an answer by the group link: "É a mesma pessoa?". */
  onMerge?: () => void;
};

/** One guest: photo, name, phone, the answer with the guest's message; the trash beside the row's button. */
export function GuestRow({ guest, position, onOpen, onDelete, onPaid, onMerge }: Props) {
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
          {guest.sentAt !== undefined ? (
            <Text style={styles.sent} testID={`guest.${position}.sent`}>
              {sentLine(guest.sentAt)}
            </Text>
          ) : null}
          {guest.message ? (
            <Text style={styles.message} testID={`guest.${position}.message`}>
              “{guest.message}”
            </Text>
          ) : null}
        </View>
      </Pressable>
      {onMerge ? <MergeButton name={guest.name} position={position} onPress={onMerge} /> : null}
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
  sent: { color: colors.secondary, fontSize: 13, marginTop: 2 },
  paid: { alignItems: 'center', marginHorizontal: 6 },
  paidLabel: { color: colors.secondary, fontSize: 12 },
});
