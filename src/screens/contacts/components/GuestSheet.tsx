/*
 * Draws the sheet for a single guest: photo, editable details, the latest answer, a choice of
 * status, an optional charge section and two invitation buttons. It holds no guest data of its
 * own. Each action goes out through a callback, and the result shows when the caller passes a new
 * guest. One table of answer states supplies the labels, faces and colours of the status choice.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GuestDetails } from './GuestDetails';
import { answerLine, photo, spokenName } from './GuestRow';
import type { GuestEntry, GuestStatus } from '../../../store/types';
import { colors, globalStyles } from '../../../styles';
import { Ionicons, MaterialCommunityIcons } from '../../../ui/icons';
import { RadioGroup } from '../../../ui/RadioGroup';
import { GrabHandle, Sheet } from '../../../ui/Sheet';

/**
 * Taken from the icon component's own props, so a face name the icon set lacks fails type
 * checking.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The answer states in the order the detail sheet shows them. */
export const answerStates: readonly { status: GuestStatus; label: string; face: Glyph; color: string }[] = [
  { status: 'pending', label: 'Aguardando', face: 'emoticon-neutral-outline', color: colors.pendingYellow },
  { status: 'confirmed', label: 'Confirmado', face: 'emoticon-happy-outline', color: colors.confirmedGreen },
  { status: 'rejected', label: 'Não vem', face: 'emoticon-sad-outline', color: colors.danger },
];

/**
 * The same states reshaped for RadioGroup, built once at module level. The test id comes from the
 * status, for example contacts.status.confirmed.
 */
const stateOptions = answerStates.map((state) => ({
  value: state.status,
  label: state.label,
  testID: `contacts.status.${state.status}`,
}));

/**
 * Looks the face up by status; a status missing from answerStates draws nothing.
 */
function AnswerFace({ status }: { status: GuestStatus }) {
  const state = answerStates.find((s) => s.status === status);
  return state ? <MaterialCommunityIcons name={state.face} size={40} color={state.color} /> : null;
}

/**
 * The caller owns both the visibility and the guest. The selected radio follows guest.status, so
 * onStatus has to lead to an updated guest for the choice to move.
 */
type Props = {
  visible: boolean;
  guest: GuestEntry;
  onClose: () => void;
  onStatus: (status: GuestStatus) => void;
  /**
   * Passed on to GuestDetails as onSave: resolving to false leaves its fields open with the typed
   * text.
   */
  onEdit: (name: string, phone: string) => Promise<boolean>;
  onSendInvite: () => void;
  onCreateCard: () => void;
  /** The guest's share of the costs, to send over WhatsApp. */
  charge?: ReactNode;
};

/** One guest's sheet: details, the answer by hand, the personal link and the invitation card. */
export function GuestSheet({ visible, guest, onClose, onStatus, onEdit, onSendInvite, onCreateCard, charge }: Props) {
  // The key on GuestDetails changes whenever visible flips, which remounts it and drops an
  // unfinished edit; without it a draft could reappear at the next opening, even for another
  // guest. The answer block depends on answeredAt being defined, so a status without an answer
  // time shows only in the radio group. Taps are "handled" so that a button works while the
  // keyboard is open, without a first tap spent on closing it.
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
        <RadioGroup
          label="Resposta"
          options={stateOptions}
          value={guest.status}
          onChange={onStatus}
          decoration={(option) => <AnswerFace status={option.value} />}
          style={styles.states}
          optionStyle={styles.state}
          labelStyle={styles.stateLabel}
        />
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

/**
 * The three states share a row while they fit and wrap when they don't, each at least 90 wide.
 */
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
  stateLabel: { color: colors.secondary },
  invite: { flexDirection: 'row' },
  inviteText: { marginLeft: 8 },
  gap: { marginTop: 12 },
});
