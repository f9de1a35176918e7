import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spokenName } from './GuestRow';
import type { GuestEntry } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';
import { Ionicons } from '../../../ui/icons';

type Props = {
  unsent: number;
  next: { position: number; guest: GuestEntry | undefined } | undefined;
  onStart: () => void;
  onNext: () => void;
  onStop: () => void;
};

/** "Enviar para os próximos", and while it goes on, the next guest with "Enviar" and "Parar". */
export function SendBar({ unsent, next, onStart, onNext, onStop }: Props) {
  if (next) {
    return (
      <View style={styles.next} testID="contacts.send.next">
        <Pressable accessibilityRole="button" style={styles.button} onPress={onNext}>
          <Ionicons name="logo-whatsapp" size={18} color={colors.accent} aria-hidden />
          <Text style={styles.text}>Próximo: {spokenName(next.guest?.name ?? '')} — Enviar</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.button} onPress={onStop}>
          <Text style={styles.text}>Parar</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onStart} testID="contacts.send.start">
        <Ionicons name="logo-whatsapp" size={18} color={colors.accent} aria-hidden />
        <Text style={styles.text}>Enviar para os próximos</Text>
      </Pressable>
      <Text style={globalStyles.paragraph} testID="contacts.send.unsent">
        {unsent === 1 ? '1 com telefone ainda sem convite' : `${unsent} com telefone ainda sem convite`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginHorizontal: 15, marginTop: 8 },
  next: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 15,
    marginTop: 8,
    padding: 8,
    borderRadius: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: 12,
    minHeight: 44,
    maxWidth: '100%',
    flexShrink: 1,
  },
  text: { color: colors.sectionTitle, fontWeight: 'bold', flexShrink: 1 },
});
