/*
 * Shows one of three things according to the device's reminder permission: nothing, a note that
 * reminders are on, or a button that asks for them. The permission is read once on mounting, and
 * the answer to the button replaces it in state, so the view changes without a remount.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { syncReminders } from './index';
import { askReminderPermission, type Permission, reminderPermission } from '../../platform/reminders';
import { colors, globalStyles } from '../../styles';
import { showAlert } from '../../ui/alert';
import { Ionicons } from '../../ui/icons';

/** "Ativar lembretes": asks the host once; then says the reminders are on. Nothing where the device has none. */
export function ReminderButton() {
  // Undefined means the permission is not known yet; nothing is drawn then, so the button does not
  // flash up for a host who has already granted it.
  const [permission, setPermission] = useState<Permission | undefined>(undefined);
  useEffect(() => {
    // The answer may arrive after unmounting; the flag then keeps it from setting state.
    let live = true;
    void reminderPermission().then((known) => live && setPermission(known));
    return () => {
      live = false;
    };
  }, []);
  if (permission === undefined || permission === 'unsupported') return null;
  if (permission === 'granted')
    return (
      <Text style={styles.on} testID="reminders.on">
        Lembretes ativados: um dia antes de cada tarefa com data e dois dias antes da festa.
      </Text>
    );
  const ask = async () => {
    const answer = await askReminderPermission();
    setPermission(answer);
    // A sync made before the grant stopped at the permission check, so the reminders are scheduled
    // here instead of waiting for the next stored change.
    if (answer === 'granted') void syncReminders();
    else showAlert('Sem permissão para notificações: ative-as nos ajustes do aparelho para receber lembretes.');
  };
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={() => void ask()} testID="reminders.ask">
      <Ionicons name="notifications-outline" size={22} color={colors.white} aria-hidden />
      <Text style={[globalStyles.ModalButtomText, styles.text]}>Ativar lembretes</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // at 200 % zoom the label wraps inside the window rather than widen the button past it
  button: {
    ...globalStyles.topicInvitationBttn,
    flexDirection: 'row',
    marginTop: 16,
    maxWidth: '100%',
    paddingHorizontal: 16,
  },
  text: { marginLeft: 8, flexShrink: 1, textAlign: 'center' },
  on: { ...globalStyles.paragraph, textAlign: 'center', marginTop: 12, marginHorizontal: 20 },
});
