import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../styles';
import { Ionicons } from '../../../ui/icons';

type Props = {
  online: boolean;
  ended: boolean;
  unsent: boolean;
  busy: boolean;
  onGroupLink: () => void;
  onReopen: () => void;
};

function ExtraButton(props: {
  label: string;
  icon: 'people' | 'refresh';
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, props.disabled && styles.disabled]}
      testID={props.testID}
    >
      <Ionicons name={props.icon} size={18} color={colors.accent} aria-hidden />
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** Beside the invitation bar: the group link, reopening an ended invitation, and changes not sent yet. */
export function OnlineExtras({ online, ended, unsent, busy, onGroupLink, onReopen }: Props) {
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
          <ExtraButton
            label="Reabrir convite"
            icon="refresh"
            onPress={onReopen}
            disabled={busy}
            testID="contacts.reopen"
          />
        </>
      ) : null}
      {online ? (
        <ExtraButton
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
    minHeight: 44,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: colors.sectionTitle, fontWeight: 'bold' },
  hint: { color: colors.body },
  unsent: { color: colors.sectionTitle, fontWeight: 'bold' },
});
