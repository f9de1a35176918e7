import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { addToCalendar, type CalendarFields } from './index';
import { colors, globalStyles } from '../../styles';
import { announce } from '../../ui/announce';
import { Ionicons } from '../../ui/icons';

/** "Adicionar à agenda": the event as a calendar file, shared on phones and downloaded in the browser. */
export function CalendarButton({ fields, testID = 'calendar.add' }: { fields: CalendarFields; testID?: string }) {
  const add = async () => {
    const outcome = await addToCalendar(fields);
    if (outcome.ok) {
      // a phone shows its share sheet; the browser downloads without a word
      if (Platform.OS === 'web') announce('Arquivo da agenda baixado');
      return;
    }
    // the alert comes with its first use: the guest's page does not carry it
    const { showAlert } = await import('../../ui/alert');
    showAlert(outcome.message);
  };
  return (
    <Pressable accessibilityRole="button" style={styles.button} testID={testID} onPress={() => void add()}>
      <Ionicons name="calendar" size={22} color={colors.white} aria-hidden />
      <Text style={[globalStyles.ModalButtomText, styles.text]}>Adicionar à agenda</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...globalStyles.topicInvitationBttn, flexDirection: 'row', marginTop: 16 },
  text: { marginLeft: 8 },
});
