import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, globalStyles } from '../../../styles';
import { Ionicons } from '../../../ui/icons';
import { useFocusWhenReplaced } from '../../../ui/sheetFocus';

type Props = {
  online: boolean;
  busy: boolean;
  reading: boolean;
  onPublish: () => void;
  onEnd: () => void;
  onRefresh: () => void;
};

function BarButton({
  label,
  icon,
  onPress,
  disabled,
}: {
  label: string;
  icon: 'link' | 'close-circle-outline' | 'refresh';
  onPress: () => void;
  disabled: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={18} color={colors.accent} aria-hidden />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The guest list's online invitation: publish or end it, read the answers again. */
export function InvitationBar({ online, busy, reading, onPublish, onEnd, onRefresh }: Props) {
  // publishing or ending swaps the bar's buttons: once done, the focus goes to the first that can take it
  const replaced = useFocusWhenReplaced(busy ? 'busy' : online ? 'online' : 'offline');
  if (!online) {
    return (
      <View style={styles.bar} ref={replaced}>
        <BarButton label="Convidar pelo link" icon="link" onPress={onPublish} disabled={busy} />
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
        <BarButton label="Atualizar respostas" icon="refresh" onPress={onRefresh} disabled={busy || reading} />
        <BarButton label="Encerrar convite online" icon="close-circle-outline" onPress={onEnd} disabled={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { marginHorizontal: 15, marginTop: 8, gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    // a finger's target
    minHeight: 44,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.sectionTitle, fontWeight: 'bold' },
  hint: { color: colors.body, fontSize: 13 },
});
