/*
 * Asks for confirmation before the online invitation is ended, with a text that depends on how
 * many guests hold the link. The sheet keeps no state: the caller decides when it is visible and
 * gets the choice through onClose or onEnd.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { globalStyles } from '../../../styles';
import { GrabHandle, Sheet } from '../../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';

/** "Encerrar convite online?" with how many guests hold a link, before anything is ended. */
export function endQuestion(holders: number): string {
  if (holders === 0) return 'Nenhum convidado recebeu o link ainda. O convite sai do ar e pode ser reaberto depois.';
  // Noun and verb both change with the number: 1 gives "1 convidado tem o link", 3 gives "3
  // convidados têm o link".
  const who = holders === 1 ? '1 convidado tem o link' : `${holders} convidados têm o link`;
  return `${who} do convite. Depois de encerrado, o link mostra “Convite encerrado” até você reabrir o convite.`;
}

type Props = { visible: boolean; holders: number; onClose: () => void; onEnd: () => void };

/**
 * Confirming calls only onEnd, so hiding the sheet afterwards is up to the caller.
 */
export function EndInvitationSheet({ visible, holders, onClose, onEnd }: Props) {
  return (
    <Sheet visible={visible} onClose={onClose} title="Encerrar convite online?" testID="contacts.end">
      <GrabHandle />
      <ScrollView>
        <Text role="heading" style={globalStyles.ModalTtitle}>
          Encerrar convite online?
        </Text>
        <Text style={[globalStyles.paragraph, styles.text]} testID="contacts.end.text">
          {endQuestion(holders)}
        </Text>
        <SheetButtons>
          <SheetButton title="Cancelar" onPress={onClose} />
          <SheetButton title="Encerrar" onPress={onEnd} testID="contacts.end.confirm" />
        </SheetButtons>
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({ text: { marginHorizontal: 25, marginVertical: 12 } });
