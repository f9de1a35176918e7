/*
 * Stacks up to three independent pieces under the invitation bar: the unsent notice, the ended
 * notice with its reopen button, and the group link button. Each flag controls its own piece, so
 * several can show together. Presses go to the callbacks, and `busy` disables both buttons.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from './PillButton';
import { colors } from '../../../styles';

type Props = {
  online: boolean;
  ended: boolean;
  /**
   * Not tied to the other two flags: an ending made offline can leave changes to send.
   */
  unsent: boolean;
  busy: boolean;
  onGroupLink: () => void;
  onReopen: () => void;
};

/** Beside the invitation bar: the group link, reopening an ended invitation, and changes not sent yet. */
export function OnlineExtras({ online, ended, unsent, busy, onGroupLink, onReopen }: Props) {
  // Without this return, an empty View would still take up its top margin.
  if (!online && !ended && !unsent) return null;
  return (
    <View style={styles.bar}>
      {unsent ? (
        <Text style={styles.unsent} role="status" testID="contacts.unsent">
          Alterações ainda não enviadas
        </Text>
      ) : null}
      {ended ? (
        <>
          <Text style={styles.hint} testID="contacts.invitation.ended">
            Convite online encerrado
          </Text>
          <PillButton
            label="Reabrir convite"
            icon="refresh"
            onPress={onReopen}
            disabled={busy}
            testID="contacts.reopen"
          />
        </>
      ) : null}
      {online ? (
        <PillButton
          label="Link para o grupo"
          icon="people"
          onPress={onGroupLink}
          disabled={busy}
          testID="contacts.groupLink"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 15, marginTop: 6, gap: 6 },
  hint: { color: colors.body },
  unsent: { color: colors.sectionTitle, fontWeight: 'bold' },
});
