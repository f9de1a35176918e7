import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentProps, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AnswerCounts } from './AnswerCounts';
import { copyText } from '../../platform/clipboard';
import { pickMedia } from '../../platform/mediaPicker';
import type { HomeStackParamList } from '../../routes/types';
import type { EventCardOps } from '../../shared/dashboard/types';
import { ChargeButton } from '../../shared/pix/ChargeButton';
import { lookupScreen } from '../../shared/screenRegistry';
import { ShareListButton } from '../../shared/shareList';
import { guestListText } from '../../shared/shareList/text';
import { useEventList } from '../../shared/useEventList';
import { eventStore } from '../../store';
import type { GuestEntry, GuestStatus } from '../../store/types';
import { colors, globalStyles } from '../../styles';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { CheckBox, RadioGroup } from '../../ui/CheckBox';
import { FloatingActions } from '../../ui/FloatingActions';
import { IconButton, TrashButton } from '../../ui/IconButton';
import { Ionicons, MaterialCommunityIcons } from '../../ui/icons';
import { GrabHandle, Sheet } from '../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';

type Props = NativeStackScreenProps<HomeStackParamList, 'Contacts'>;

const addPicture = require('../../../assets/add.png');
const birthdayIcon = require('../../../assets/birthdayIcon.png');

/** The answer states in the order the detail sheet shows them. */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const answerStates: readonly { status: GuestStatus; label: string; face: Glyph; color: string }[] = [
  { status: 'pending', label: 'Aguardando', face: 'emoticon-neutral-outline', color: colors.pendingYellow },
  { status: 'confirmed', label: 'Confirmado', face: 'emoticon-happy-outline', color: colors.confirmedGreen },
  { status: 'rejected', label: 'Não vêm', face: 'emoticon-sad-outline', color: colors.danger },
];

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

const photo = (image: string) => (image ? { uri: image } : addPicture);

/** What screen readers call a guest: its name, or a word for one saved without a name. */
const spokenName = (name: string) => (name.trim() ? name : 'Convidado sem nome');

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

  const { entries: contactslist, current, change } = useEventList(eventId, index, 'contactslist');
  const [loading, setLoading] = useState(false);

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
    const stored = await change(
      'answer not stored',
      (list) => void (guestAt(list, position).status = next),
      (list) => list.map((guest, at) => (at === position ? { ...guest, status: next } : guest)),
    );
    if (stored) setShown((guest) => ({ ...guest, status: next }));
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
        const guest = guestAt(list, position) as GuestEntry & { paid?: boolean };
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
      <FlatList
        data={contactslist}
        keyExtractor={(_, position) => String(position)}
        contentContainerStyle={styles.list}
        renderItem={({ item: guest, index: position }) => (
          // the trash sits beside the row's button, not inside it
          <View style={[globalStyles.productCard, styles.row]}>
            <Pressable
              style={styles.rowButton}
              onPress={() => showGuest(position)}
              testID={`guest.${position}`}
              accessibilityRole="button"
            >
              <Image source={photo(guest.image)} style={globalStyles.contactImage} />
              <View style={styles.rowText}>
                <Text style={styles.name}>{guest.name}</Text>
                <Text style={styles.phone}>{guest.phone}</Text>
              </View>
            </Pressable>
            <View style={styles.paid}>
              <CheckBox
                label={`Pagou: ${spokenName(guest.name)}`}
                checked={guest.paid === true}
                size={24}
                testID={`guest.${position}.paid`}
                onPress={() => void markPaid(position, guest.paid !== true)}
              />
              <Text style={styles.paidLabel} aria-hidden>
                Pagou
              </Text>
            </View>
            <TrashButton what={spokenName(guest.name)} testID={`guest.${position}.delete`} onPress={() => void deleteContact(position)} />
          </View>
        )}
      />

      <FloatingActions
        actions={[{ name: 'new', label: 'Criar Contato', icon: birthdayIcon, color: colors.accent }]}
        onPressItem={() => setFormVisible(true)}
      />

      <Sheet visible={formVisible && focused} onClose={closeForm} title="Novo Contato" testID="contacts.form">
        <GrabHandle />
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text role="heading" style={globalStyles.ModalTtitle}>Novo Contato</Text>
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
            />
          </View>
          <SheetButtons>
            <SheetButton title="Cancelar" onPress={closeForm} />
            <SheetButton title="Salvar" onPress={() => void storeContact()} />
          </SheetButtons>
        </ScrollView>
      </Sheet>

      <Sheet visible={detailVisible && focused} onClose={closeDetail} title={spokenName(shown.name)} testID="contacts.detail">
        <GrabHandle />
        <ScrollView keyboardShouldPersistTaps="handled">
          <Image source={photo(shown.image)} style={[globalStyles.selectImage, styles.bigPhoto]} />
          <View style={styles.fields}>
            <Text style={globalStyles.topictitle2}>
              Nome: <Text style={styles.value}>{shown.name}</Text>
            </Text>
            <View style={styles.phoneLine}>
              <Text style={globalStyles.topictitle2}>
                Telefone: <Text style={styles.value}>{shown.phone}</Text>
              </Text>
              <IconButton
                label="Copiar"
                name="copy-outline"
                size={18}
                color={colors.secondary}
                iconStyle={styles.copy}
                hitSlop={10}
                onPress={() => void copyText(shown.phone)}
              />
            </View>
          </View>
          <RadioGroup label="Resposta" style={styles.states}>
            {answerStates.map((state) => {
              const checked = shown.status === state.status;
              return (
                <View key={state.status} style={styles.state}>
                  <MaterialCommunityIcons name={state.face} size={40} color={state.color} aria-hidden />
                  <Text style={styles.stateLabel}>{state.label}</Text>
                  <CheckBox
                    role="radio"
                    label={state.label}
                    checked={checked}
                    testID={`contacts.status.${state.status}`}
                    onPress={() => void status(state.status)}
                  />
                </View>
              );
            })}
          </RadioGroup>
          {detailVisible ? <ChargeButton eventId={eventId} position={contactIndex} /> : null}
          <Pressable
            accessibilityRole="button"
            style={[globalStyles.topicInvitationBttn, styles.invite]}
            onPress={() => navigation.navigate('Invite', { event_id: route.params.event_id, item: index })}
          >
            <Ionicons name="share-social" size={22} color={colors.white} aria-hidden />
            <Text style={[globalStyles.ModalButtomText, styles.inviteText]}>Criar Convite</Text>
          </Pressable>
        </ScrollView>
      </Sheet>

      <BusyOverlay visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  summary: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginTop: 12 },
  list: { paddingVertical: 8, paddingBottom: 120 },
  row: { alignItems: 'center' },
  rowButton: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  name: { fontWeight: 'bold', fontSize: 17, color: colors.sectionTitle },
  phone: { color: colors.secondary, marginTop: 2 },
  bigPhoto: { alignSelf: 'center', marginVertical: 10 },
  fields: { marginHorizontal: 25 },
  underline: { borderBottomWidth: 1, borderBottomColor: colors.accent },
  gap: { marginTop: 18 },
  value: { fontWeight: 'normal', color: colors.body, letterSpacing: 0 },
  phoneLine: { flexDirection: 'row', alignItems: 'center' },
  copy: { marginLeft: 8, marginBottom: 6 },
  states: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: 12, marginVertical: 20, marginHorizontal: 15 },
  state: { alignItems: 'center', minWidth: 90 },
  stateLabel: { color: colors.secondary, marginVertical: 4 },
  invite: { flexDirection: 'row' },
  paid: { alignItems: 'center', marginHorizontal: 6 },
  paidLabel: { color: colors.secondary, fontSize: 12 },
  inviteText: { marginLeft: 8 },
});
