import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AnswerCounts } from './AnswerCounts';
import { GuestRow, photo } from './components/GuestRow';
import { GuestSheet } from './components/GuestSheet';
import { InvitationBar } from './components/InvitationBar';
import { useInvitation } from './useInvitation';
import { pickMedia } from '../../platform/mediaPicker';
import type { HomeStackParamList } from '../../routes/types';
import type { EventCardOps } from '../../shared/dashboard/types';
import { isPending, setByHand } from '../../shared/invitations/link';
import { ChargeButton } from '../../shared/pix/ChargeButton';
import { lookupScreen } from '../../shared/screenRegistry';
import { ShareListButton } from '../../shared/shareList';
import { guestListText } from '../../shared/shareList/text';
import { useEventList } from '../../shared/useEventList';
import { eventStore } from '../../store';
import type { GuestEntry, GuestStatus } from '../../store/types';
import { colors, globalStyles } from '../../styles';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { FloatingActions } from '../../ui/FloatingActions';
import { GrabHandle, Sheet } from '../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';

type Props = NativeStackScreenProps<HomeStackParamList, 'Contacts'>;

const birthdayIcon = require('../../../assets/birthdayIcon.png');

export { answerStates } from './components/GuestSheet';

const guestEntry = (name: string, phone: string, image: string): GuestEntry => ({
  name,
  phone,
  image,
  status: 'pending',
});

const paidAs = (guest: GuestEntry, paid: boolean): GuestEntry => {
  const { paid: _was, ...rest } = guest;
  return paid ? { ...rest, paid: true } : rest;
};

/** The guest at `position` of a stored list; anything else ends the change before its write. */
const guestAt = (stored: unknown[], position: number) => {
  const guest: unknown = stored[position];
  if (typeof guest !== 'object' || guest === null) throw new Error(`no guest at ${position}`);
  return guest as GuestEntry;
};

/** The guests of one event; keeps the open event card's count in step. */
export function Contacts({ navigation, route }: Props) {
  const eventId = Number(route.params.event_id);
  const index = route.params.item;
  const parentScreen = route.params.parentScreen;
  const focused = useIsFocused();

  const guests = useEventList(eventId, index, 'contactslist');
  const { entries: contactslist, current, change } = guests;
  const online = useInvitation(eventId, index, guests);
  const [loading, setLoading] = useState(false);
  const [pendingOnly, setPendingOnly] = useState(false);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [image, setImage] = useState('');
  const [formVisible, setFormVisible] = useState(false);

  const [detailVisible, setDetailVisible] = useState(false);
  const [contactIndex, setContactIndex] = useState(0);
  const [shown, setShown] = useState<GuestEntry>(guestEntry('', '', ''));

  const card = () => lookupScreen<EventCardOps>(parentScreen);

  const closeForm = () => {
    setFormVisible(false);
    setImage('');
  };

  const closeDetail = () => {
    setDetailVisible(false);
    setImage('');
  };

  const storeContact = async () => {
    const entry = guestEntry(name, phone, image);
    setLoading(true);
    closeForm();
    try {
      const stored = await change(
        'guest not stored',
        (list) => list.push({ ...entry }),
        (list) => [...list, { ...entry }],
      );
      if (stored) card()?.storeGuests({ ...entry });
    } finally {
      setLoading(false);
    }
  };

  const status = async (next: GuestStatus) => {
    const position = contactIndex;
    // set by hand: wins over the answers the link brought so far, not over a newer one
    const now = Date.now();
    const stored = await change(
      'answer not stored',
      (list) => void Object.assign(guestAt(list, position), setByHand(guestAt(list, position), next, now)),
      (list) => list.map((guest, at) => (at === position ? setByHand(guest, next, now) : guest)),
    );
    if (stored) setShown((guest) => setByHand(guest, next, now));
  };

  const deleteContact = async (position: number) => {
    const stored = await change(
      'guest not deleted',
      (list) => {
        if (position >= list.length) throw new Error(`no guest at ${position}`);
        list.splice(position, 1);
      },
      (list) => list.filter((_, at) => at !== position),
    );
    if (stored) card()?.deleteGuests(position);
  };

  /** "Pagou": kept on the stored guest as `paid: true`, taken off again when unticked. */
  const markPaid = async (position: number, paid: boolean) => {
    await change(
      'payment not stored',
      (list) => {
        const guest = guestAt(list, position);
        if (paid) guest.paid = true;
        else delete guest.paid;
      },
      (list) => list.map((guest, at) => (at === position ? paidAs(guest, paid) : guest)),
    );
  };

  const pickImage = async () => {
    const picked = await pickMedia();
    setImage(picked?.uri ?? '');
  };

  const showGuest = (position: number) => {
    const guest = contactslist[position];
    if (!guest) return;
    setContactIndex(position);
    setShown({ ...guest });
    setDetailVisible(true);
  };

  const composeText = async () => {
    const found = await eventStore.findEvent(eventId);
    return found.ok ? { title: found.value.title, text: guestListText(found.value, current.current) } : null;
  };

  return (
    <View style={styles.screen}>
      <View style={styles.summary}>
        <AnswerCounts guests={contactslist} />
        <ShareListButton testID="contacts.share" compose={composeText} />
      </View>
      <InvitationBar
        online={online.invitation !== undefined}
        busy={online.busy}
        reading={online.reading}
        pendingOnly={pendingOnly}
        pendingCount={contactslist.filter(isPending).length}
        onPublish={() => void online.publish()}
        onEnd={() => void online.end()}
        onRefresh={() => void online.syncAnswers()}
        onPendingOnly={setPendingOnly}
      />
      <FlatList
        data={contactslist
          .map((guest, position) => ({ guest, position }))
          .filter(({ guest }) => !pendingOnly || isPending(guest))}
        keyExtractor={({ position }) => String(position)}
        contentContainerStyle={styles.list}
        refreshing={online.reading}
        onRefresh={online.invitation ? () => void online.syncAnswers() : undefined}
        renderItem={({ item: { guest, position } }) => (
          <GuestRow
            guest={guest}
            position={position}
            onOpen={() => showGuest(position)}
            onPaid={() => void markPaid(position, guest.paid !== true)}
            onDelete={() => void deleteContact(position)}
          />
        )}
      />

      <FloatingActions
        actions={[{ name: 'new', label: 'Criar Contato', icon: birthdayIcon, color: colors.accent }]}
        onPressItem={() => setFormVisible(true)}
      />

      <Sheet visible={formVisible && focused} onClose={closeForm} title="Novo Contato" testID="contacts.form">
        <GrabHandle />
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text role="heading" style={globalStyles.ModalTtitle}>
            Novo Contato
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Escolher foto"
            style={styles.bigPhoto}
            onPress={() => void pickImage()}
          >
            <Image source={photo(image)} style={globalStyles.selectImage} testID="contacts.form.photo" />
          </Pressable>
          <View style={styles.fields}>
            <Text style={globalStyles.contactsPlaceholder}>Nome</Text>
            <TextInput
              style={[globalStyles.contactInput, styles.underline]}
              value={name}
              onChangeText={setName}
              accessibilityLabel="Nome"
            />
            <Text style={[globalStyles.contactsPlaceholder, styles.gap]}>Telefone</Text>
            <TextInput
              style={[globalStyles.contactInput, styles.underline]}
              value={phone}
              onChangeText={setPhone}
              keyboardType="decimal-pad"
              accessibilityLabel="Telefone"
              // Enter in the last field saves, as "Salvar" does
              onSubmitEditing={() => void storeContact()}
            />
          </View>
          <SheetButtons>
            <SheetButton title="Cancelar" onPress={closeForm} />
            <SheetButton title="Salvar" onPress={() => void storeContact()} />
          </SheetButtons>
        </ScrollView>
      </Sheet>

      <GuestSheet
        visible={detailVisible && focused}
        guest={shown}
        onClose={closeDetail}
        onStatus={(next) => void status(next)}
        onSendInvite={() => void online.sendInvite(contactIndex)}
        onCreateCard={() => navigation.navigate('Invite', { event_id: route.params.event_id, item: index })}
        charge={detailVisible ? <ChargeButton eventId={eventId} position={contactIndex} /> : null}
      />

      <BusyOverlay visible={loading || online.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  summary: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginTop: 12 },
  list: { paddingVertical: 8, paddingBottom: 120 },
  bigPhoto: { alignSelf: 'center', marginVertical: 10 },
  fields: { marginHorizontal: 25 },
  underline: { borderBottomWidth: 1, borderBottomColor: colors.accent },
  gap: { marginTop: 18 },
});
