import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons, MaterialCommunityIcons } from '../../ui/icons';
import { BusyOverlay } from '../../ui/BusyOverlay';
import { CheckBox, RadioGroup } from '../../ui/CheckBox';
import { copyText } from '../../platform/clipboard';
import { FloatingActions } from '../../ui/FloatingActions';
import { IconButton, TrashButton } from '../../ui/IconButton';
import { pickMedia } from '../../platform/mediaPicker';
import { GrabHandle, Sheet } from '../../ui/Sheet';
import type { HomeStackParamList } from '../../routes/types';
import type { EventCardOps } from '../../shared/dashboard/types';
import { lookupScreen } from '../../shared/screenRegistry';
import { ShareListButton } from '../../shared/shareList';
import { guestListText } from '../../shared/shareList/text';
import { type Changed, eventStore, type Found, readGuest, tellNotSaved } from '../../store';
import type { EventRecord, GuestEntry, GuestStatus } from '../../store/types';
import { colors, globalStyles } from '../../styles';
import { SheetButton, SheetButtons } from '../../ui/SheetButton';
import { AnswerCounts } from './AnswerCounts';

type Props = NativeStackScreenProps<HomeStackParamList, 'Contacts'>;

const addPicture = require('../../../assets/add.png');
const birthdayIcon = require('../../../assets/birthdayIcon.png');

/** The answer states in the order the detail sheet shows them. */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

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

const photo = (image: string) => (image ? { uri: image } : addPicture);

/**
 * One change of the stored event through the store's queue. An edit that throws ends the change
 * before the write, like a failed read; either way only a diagnostic line is left.
 */
async function changeEvent(
  item: number,
  eventId: number,
  what: string,
  edit: (record: EventRecord) => void,
): Promise<Changed> {
  let outcome: Changed;
  try {
    outcome = await eventStore.updateEvent(item, eventId, edit);
  } catch (error) {
    console.debug(`[contacts] ${what}`, error);
    outcome = 'error';
  }
  if (outcome !== 'ok') console.debug(`[contacts] ${what}: ${outcome}`);
  // the screen shows a change only once it is stored
  if (outcome === 'error') tellNotSaved();
  return outcome;
}

/** The guests of one event; keeps the open event card's count in step. */
export function Contacts({ navigation, route }: Props) {
  const eventId = Number(route.params.event_id);
  const index = route.params.item;
  const parentScreen = route.params.parentScreen;
  const focused = useIsFocused();

  const [contactslist, setContactslist] = useState<GuestEntry[]>([]);
  // The list as of the latest change, for the loader's comparison.
  const current = useRef<GuestEntry[]>([]);
  const [loading, setLoading] = useState(false);

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [image, setImage] = useState('');
  const [formVisible, setFormVisible] = useState(false);

  const [detailVisible, setDetailVisible] = useState(false);
  const [contactIndex, setContactIndex] = useState(0);
  const [shown, setShown] = useState<GuestEntry>(guestEntry('', '', ''));

  const changeList = useCallback((change: (list: GuestEntry[]) => GuestEntry[]) => {
    current.current = change(current.current);
    setContactslist(current.current);
  }, []);

  const card = () => lookupScreen<EventCardOps>(parentScreen);

  const showLoaded = useCallback(
    (found: Found) => {
      setLoading(true);
      const stored = found.kind === 'ok' ? found.record.contactslist : undefined;
      if (Array.isArray(stored)) {
        const s = current.current.length;
        const f = stored.length;
        if (s === 0) changeList(() => stored.map(readGuest));
        else if (f !== 0 && s !== f) changeList((list) => [...list, readGuest(stored[f - 1])]);
      }
      setLoading(false);
    },
    [changeList],
  );

  const retrieveData = useCallback(
    () =>
      eventStore
        .findEvent(eventId)
        .then(showLoaded)
        .catch((error: unknown) => {
          console.debug('[contacts] load failed', error);
          setLoading(false);
        }),
    [eventId, showLoaded],
  );

  const refreshList = retrieveData;

  useEffect(() => {
    void refreshList();
  }, [refreshList]);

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
      const outcome = await changeEvent(index, eventId, 'guest not stored', (record) => {
        if (!Array.isArray(record.contactslist)) record.contactslist = [];
        record.contactslist.push({ ...entry });
      });
      if (outcome === 'ok') {
        card()?.storeGuests({ ...entry });
        changeList((list) => [...list, { ...entry }]);
      }
    } finally {
      setLoading(false);
    }
  };

  const status = async (next: GuestStatus) => {
    const position = contactIndex;
    const outcome = await changeEvent(index, eventId, 'answer not stored', (record) => {
      const entry: unknown = Array.isArray(record.contactslist) ? record.contactslist[position] : undefined;
      if (typeof entry !== 'object' || entry === null) throw new Error(`no guest at ${position}`);
      (entry as GuestEntry).status = next;
    });
    if (outcome !== 'ok') return;
    setShown((guest) => ({ ...guest, status: next }));
    changeList((list) => list.map((guest, at) => (at === position ? { ...guest, status: next } : guest)));
  };

  const deleteContact = async (position: number) => {
    const outcome = await changeEvent(index, eventId, 'guest not deleted', (record) => {
      if (!Array.isArray(record.contactslist) || position >= record.contactslist.length) {
        throw new Error(`no guest at ${position}`);
      }
      record.contactslist.splice(position, 1);
    });
    if (outcome !== 'ok') return;
    changeList((list) => list.filter((_, at) => at !== position));
    card()?.deleteGuests(position);
  };

  const pickImage = async () => {
    const picked = await pickMedia();
    setImage(picked?.uri ?? '');
  };

  const showGuest = (position: number) => {
    setContactIndex(position);
    setShown({ ...contactslist[position] });
    setDetailVisible(true);
  };

  const composeText = async () => {
    const found = await eventStore.findEvent(eventId);
    return found.kind === 'ok' ? { title: found.record.title, text: guestListText(found.record, current.current) } : null;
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
            <TrashButton what={guest.name} testID={`guest.${position}.delete`} onPress={() => void deleteContact(position)} />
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

      <Sheet visible={detailVisible && focused} onClose={closeDetail} title={shown.name} testID="contacts.detail">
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
  inviteText: { marginLeft: 8 },
});
