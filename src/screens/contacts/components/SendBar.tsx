/*
 * Switches between offering to send invitations one after another and stepping through them. The
 * parent owns the progress: it passes `next` while a run is on and moves it forward through the
 * callbacks, so nothing is remembered here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { spokenName } from './GuestRow';
import { PillButton } from './PillButton';
import type { GuestEntry } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';

type Props = {
  unsent: number;
  /**
   * Undefined when no run is on. The inner `guest` can be undefined separately, in which case the
   * label falls back to an empty name.
   */
  next: { position: number; guest: GuestEntry | undefined } | undefined;
  onStart: () => void;
  onNext: () => void;
  onStop: () => void;
};

/** "Enviar para os próximos", and while it goes on, the next guest with "Enviar" and "Parar". */
export function SendBar({ unsent, next, onStart, onNext, onStop }: Props) {
  // `next` alone decides the mode, so the start button and the unsent count are hidden during a
  // run.
  if (next) {
    return (
      <View style={styles.next} testID="contacts.send.next">
        <PillButton
          label={`Próximo: ${spokenName(next.guest?.name ?? '')} — Enviar`}
          icon="logo-whatsapp"
          onPress={onNext}
        />
        <PillButton label="Parar" onPress={onStop} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <PillButton label="Enviar para os próximos" icon="logo-whatsapp" onPress={onStart} testID="contacts.send.start" />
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
});
