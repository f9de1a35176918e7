/*
 * Shows one of two bars, chosen by `online`: the publish button with a note on what goes out, or
 * the published notice with the refresh and end buttons. It keeps no invitation state of its own,
 * so each press goes straight to a callback and the bar changes only when new props arrive.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PillButton } from './PillButton';
import { colors, globalStyles } from '../../../styles';
import { useFocusWhenReplaced } from '../../../ui/sheetFocus';

type Props = {
  online: boolean;
  /**
   * Disables every button here. It also outranks `online` in the focus key, so publishing moves
   * the key through 'offline', 'busy' and 'online'.
   */
  busy: boolean;
  /**
   * Disables the refresh alone: the invitation can still be ended while answers are being read.
   */
  reading: boolean;
  onPublish: () => void;
  onEnd: () => void;
  onRefresh: () => void;
};

/** The guest list's online invitation: publish or end it, read the answers again. */
export function InvitationBar({ online, busy, reading, onPublish, onEnd, onRefresh }: Props) {
  // publishing or ending swaps the bar's buttons: once done, the focus goes to the first that can take it
  const replaced = useFocusWhenReplaced(busy ? 'busy' : online ? 'online' : 'offline');
  if (!online) {
    return (
      <View style={styles.bar} ref={replaced}>
        <PillButton label="Convidar pelo link" icon="link" onPress={onPublish} disabled={busy} />
        <Text style={styles.hint}>
          Publica só o convite (título, data, local e descrição), sem a lista de convidados.
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.bar} ref={replaced}>
      <Text style={globalStyles.paragraph} testID="contacts.invitation.online">
        Convite online publicado
      </Text>
      <View style={styles.row}>
        <PillButton label="Atualizar respostas" icon="refresh" onPress={onRefresh} disabled={busy || reading} />
        <PillButton label="Encerrar convite online" icon="close-circle-outline" onPress={onEnd} disabled={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 15, marginTop: 8, gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  hint: { color: colors.body, fontSize: 13 },
});
