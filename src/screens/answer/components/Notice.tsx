/*
 * Fills the page with a centred heading and message when there is no invitation to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, globalStyles } from '../../../styles';
import { SheetButton } from '../../../ui/SheetButton';
import { answerStyles } from '../styles';

/**
 * Leave action out when the guest can do nothing more here; the answer page passes it only for a
 * failed load, where trying again may help.
 */
type Props = { title: string; text: string; action?: { label: string; onPress: () => void } };

/** A page with one message in place of the invitation, and at most one button. */
export function Notice({ title, text, action }: Props) {
  return (
    <View style={styles.notice}>
      <Text role="heading" style={globalStyles.ModalTtitle}>
        {title}
      </Text>
      <Text style={answerStyles.body}>{text}</Text>
      {action ? <SheetButton title={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.white },
});
