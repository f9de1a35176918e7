import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GuestDetails } from './GuestDetails';
import { answerLine, photo, spokenName } from './GuestRow';
import type { GuestEntry, GuestStatus } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';
import { CheckBox, RadioGroup } from '../../../ui/CheckBox';
import { Ionicons, MaterialCommunityIcons } from '../../../ui/icons';
import { GrabHandle, Sheet } from '../../../ui/Sheet';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The answer states in the order the detail sheet shows them. */
export const answerStates: readonly { status: GuestStatus; label: string; face: Glyph; color: string }[] = [
  { status: 'pending', label: 'Aguardando', face: 'emoticon-neutral-outline', color: colors.pendingYellow },
  { status: 'confirmed', label: 'Confirmado', face: 'emoticon-happy-outline', color: colors.confirmedGreen },
  { status: 'rejected', label: 'Não vem', face: 'emoticon-sad-outline', color: colors.danger },
];

type Props = {
  visible: boolean;
  guest: GuestEntry;
  onClose: () => void;
  onStatus: (status: GuestStatus) => void;
  onEdit: (name: string, phone: string) => Promise<boolean>;
  onSendInvite: () => void;
  onCreateCard: () => void;
  /** The guest's share of the costs, to send over WhatsApp. */
  charge?: ReactNode;
};

/** One guest's sheet: details, the answer by hand, the personal link and the invitation card. */
export function GuestSheet({ visible, guest, onClose, onStatus, onEdit, onSendInvite, onCreateCard, charge }: Props) {
  return (
    <Sheet visible={visible} onClose={onClose} title={spokenName(guest.name)} testID="contacts.detail" closeButton>
      <GrabHandle />
      <ScrollView keyboardShouldPersistTaps="handled">
        <Image source={photo(guest.image)} style={[globalStyles.selectImage, styles.bigPhoto]} />
        <GuestDetails key={String(visible)} guest={guest} onSave={onEdit} />
        <View style={styles.fields}>
          {guest.answeredAt !== undefined ? (
            <Text style={styles.value} testID="contacts.detail.answer">
              Resposta: {answerLine(guest)}
              {guest.message ? `\nMensagem: “${guest.message}”` : ''}
            </Text>
          ) : null}
        </View>
        <RadioGroup label="Resposta" style={styles.states}>
          {answerStates.map((state) => (
            <View key={state.status} style={styles.state}>
              <MaterialCommunityIcons name={state.face} size={40} color={state.color} aria-hidden />
              <Text style={styles.stateLabel}>{state.label}</Text>
              <CheckBox
                role="radio"
                label={state.label}
                checked={guest.status === state.status}
                testID={`contacts.status.${state.status}`}
                onPress={() => onStatus(state.status)}
              />
            </View>
          ))}
        </RadioGroup>
        {charge}
        <Pressable
          accessibilityRole="button"
          style={[globalStyles.topicInvitationBttn, styles.invite]}
          onPress={onSendInvite}
        >
          <Ionicons name="logo-whatsapp" size={22} color={colors.white} aria-hidden />
          <Text style={[globalStyles.ModalButtomText, styles.inviteText]}>Enviar convite</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[globalStyles.topicInvitationBttn, styles.invite, styles.gap]}
          onPress={onCreateCard}
        >
          <Ionicons name="share-social" size={22} color={colors.white} aria-hidden />
          <Text style={[globalStyles.ModalButtomText, styles.inviteText]}>Criar Convite</Text>
        </Pressable>
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  bigPhoto: { alignSelf: 'center', marginVertical: 10 },
  fields: { marginHorizontal: 25 },
  value: { fontWeight: 'normal', color: colors.body, letterSpacing: 0 },
  states: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    rowGap: 12,
    marginVertical: 20,
    marginHorizontal: 15,
  },
  state: { alignItems: 'center', minWidth: 90 },
  stateLabel: { color: colors.secondary, marginVertical: 4 },
  invite: { flexDirection: 'row' },
  inviteText: { marginLeft: 8 },
  gap: { marginTop: 12 },
});
