import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EventCardOps } from './types';
import { logger } from '../../platform/log';
import type { HomeStackParamList, Local } from '../../routes/types';
import {
  asText,
  eventStore,
  type EventRecord,
  type EventStore,
  type GuestEntry,
  notStored,
  summaryOf,
} from '../../store';
import { colors, globalStyles } from '../../styles';
import { showAlert } from '../../ui/alert';
import { Backdrop } from '../../ui/Backdrop';
import { IconButton } from '../../ui/IconButton';
import { Ionicons } from '../../ui/icons';
import { Sheet, SheetScrollView } from '../../ui/Sheet';
import { BannerHeader } from '../bannerHeader';
import { CalendarButton } from '../calendar/CalendarButton';
import { followEventEdit, removeInvitationOf } from '../invitations/service';
import { tellNotSaved } from '../notSaved';
import { SplitRow } from '../pix/SplitRow';
import { useScreenHandle } from '../screenRegistry';

const log = logger('card');

export type { EventCardOps } from './types';

export type EventCardHandle = {
  /** Reads the event from `AllEvents` and opens the card on it; `position` is where it is changed. */
  showDashboard(eventId: number, position: number): void;
};

type Shown = { event: EventRecord; index: number };

type Props = {
  store?: EventStore;
  ref?: Ref<EventCardHandle>;
  /** Called as the card closes after deleting the event that was at `position`. */
  onDeleted?: (position: number) => void;
};

/**
 * The card's own copy of a stored record: the fields the home list shows read as it reads them
 * (the id as a number, other kinds as empty texts), with its own list of guests.
 */
function copyOf(record: EventRecord): EventRecord {
  return {
    ...record,
    ...summaryOf(record),
    contactslist: Array.isArray(record.contactslist) ? [...record.contactslist] : [],
  };
}

/** The event's place as the shopping screens take it; an absent city stays absent. */
const localOf = ({ city, latitude, longitude }: EventRecord): Local =>
  city === undefined ? { latitude, longitude } : { city, latitude, longitude };

/**
 * The hub of one event. It opens only on an event read from `AllEvents`: a tap whose event
 * cannot be read leaves it closed, so it never shows one event while acting on another.
 */
export function EventCard({ store = eventStore, ref, onDeleted }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  // A React Native Modal stays above every screen; while a list is pushed over the home
  // screen the card hides, and shows again as it was on the way back.
  const focused = useIsFocused();
  // the full-screen sheet reaches under the status bar; the banner's ground fills that strip
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const [editDescription, setEditDescription] = useState(false);
  const [newDescription, setNewDescription] = useState('');
  const lastRequest = useRef(0);
  const pencil = useRef<ViewInstance>(null);

  useImperativeHandle(ref, () => ({
    showDashboard(eventId, position) {
      // only the latest tap may open the card
      const request = ++lastRequest.current;
      void store.findEvent(eventId).then((found) => {
        if (request !== lastRequest.current) return;
        if (!found.ok) {
          log.warn(`event ${eventId} cannot be read (${found.problem}); the card stays closed`);
          return;
        }
        const event = copyOf(found.value);
        setShown({ event, index: position });
        setNewDescription(event.description);
        setEditDescription(false);
        setOpen(true);
      });
    },
  }));

  const storeGuests = (guest: GuestEntry) =>
    setShown(
      (current) =>
        current && { ...current, event: { ...current.event, contactslist: [...current.event.contactslist, guest] } },
    );
  const deleteGuests = (position: number) =>
    setShown(
      (current) =>
        current && {
          ...current,
          event: { ...current.event, contactslist: current.event.contactslist.filter((_, i) => i !== position) },
        },
    );
  const handle = useScreenHandle<EventCardOps>({ storeGuests, deleteGuests });

  const close = () => setOpen(false);

  // the editor's buttons go with it; on the web the focus goes back to the pencil that opened it
  const closeEditor = () => {
    setEditDescription(false);
    if (Platform.OS === 'web') setTimeout(() => pencil.current?.focus(), 0);
  };

  const saveDescription = () => {
    if (!shown) return;
    const text = newDescription;
    const before = shown.event.description;
    const eventId = shown.event.event_id;
    setShown({ ...shown, event: { ...shown.event, description: text } });
    // sets the in-memory event and redraws the home list at once; the stored write runs behind
    const position = shown.index;
    void store.storeDescription(position, eventId, text).then((outcome) => {
      // a published invitation follows the event's texts
      if (outcome.ok) {
        void followEventEdit(eventId, position).then((followed) => {
          if (!followed.ok) showAlert('A descrição foi salva, mas o convite online não pôde ser atualizado agora.');
        });
        return;
      }
      // not stored: the card shows what is stored again
      setShown((current) =>
        current?.event.event_id === eventId && current.event.description === text
          ? { ...current, event: { ...current.event, description: before } }
          : current,
      );
      tellNotSaved();
    });
    closeEditor();
  };

  const deleteEvent = () => {
    if (!shown) return;
    // read before the deletion in the store's turn: the online invitation goes with the event
    void removeInvitationOf(shown.event.event_id).then((removed) => {
      if (!removed.ok) showAlert('O evento foi apagado, mas o convite online não pôde ser encerrado agora.');
    });
    // the store puts the event back on the list when it cannot be removed from storage
    void store.deleteEvent(shown.index, shown.event.event_id).then((outcome) => {
      if (notStored(outcome)) tellNotSaved();
    });
    close();
    onDeleted?.(shown.index);
  };

  const event = shown?.event;
  const index = shown?.index ?? 0;

  return (
    <Sheet
      visible={open && focused && event !== undefined}
      onClose={close}
      variant="full"
      swipeArea={300}
      swipeDistance={0.1}
      // a dialog needs a name; a title of spaces passes the form
      title={event?.title.trim() ? event.title : 'Evento sem título'}
      testID="event_card"
    >
      {event && (
        <SheetScrollView contentContainerStyle={styles.content}>
          <View style={[styles.banner, { paddingTop: insets.top }]}>
            <Backdrop source={{ uri: event.imgUrl }} imageStyle={globalStyles.cardBackground}>
              <BannerHeader
                title={event.title}
                day={event.day}
                month={event.month}
                guests={event.contactslist.length}
                invitation={false}
              />
            </Backdrop>
          </View>

          <View style={globalStyles.topic}>
            <View style={styles.descriptionHead}>
              <Text style={globalStyles.topictitle}>Descrição</Text>
              {editDescription ? (
                <View style={styles.icons}>
                  <IconButton
                    label="Cancelar"
                    name="close"
                    size={20}
                    color={colors.body}
                    hitSlop={0}
                    onPress={closeEditor}
                  />
                  <IconButton
                    label="Salvar"
                    name="checkmark"
                    size={20}
                    color={colors.body}
                    hitSlop={0}
                    onPress={saveDescription}
                    style={styles.iconGap}
                  />
                </View>
              ) : (
                <IconButton
                  ref={pencil}
                  label="Editar"
                  name="pencil"
                  size={20}
                  color={colors.body}
                  hitSlop={0}
                  onPress={() => {
                    setNewDescription(event.description);
                    setEditDescription(true);
                  }}
                />
              )}
            </View>
            {editDescription ? (
              <TextInput
                multiline
                // the pencil that opened it is gone: the focus goes into the text
                autoFocus
                accessibilityLabel="Descrição"
                value={newDescription}
                onChangeText={setNewDescription}
                style={styles.editor}
                testID="event_card.description.input"
              />
            ) : (
              <Text style={globalStyles.paragraph} testID="event_card.description">
                {event.description}
              </Text>
            )}
          </View>

          <Pressable
            accessibilityRole="button"
            style={globalStyles.topicCart}
            onPress={() =>
              navigation.navigate('PartySettings', { event_id: event.event_id, item: index, local: localOf(event) })
            }
          >
            <Text style={globalStyles.topicCartTitle}>Lista de Compras</Text>
            <Ionicons name="cart" size={40} color={colors.cartGreenDark} aria-hidden />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={globalStyles.topicTodo}
            onPress={() => navigation.navigate('Todo', { event_id: event.event_id, item: index })}
          >
            <Text style={globalStyles.topicTodoTitle}>Lista de Tarefas</Text>
            <Ionicons name="pencil" size={40} color={colors.todoBlueDark} aria-hidden />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={globalStyles.topicInvite}
            onPress={() =>
              navigation.navigate('Contacts', { event_id: event.event_id, item: index, parentScreen: handle })
            }
          >
            <Text style={globalStyles.topicInviteeTitle}>Lista de Convidados</Text>
            <Ionicons name="people" size={40} color={colors.guestsBrown} aria-hidden />
          </Pressable>

          <SplitRow
            store={store}
            eventId={event.event_id}
            shown={open && focused}
            onPress={() => navigation.navigate('CostSplit', { event_id: event.event_id, item: index })}
          />

          <CalendarButton
            fields={{
              event_id: event.event_id,
              title: event.title,
              date: asText(event.date),
              location: asText(event.location),
              city: event.city,
              description: event.description,
            }}
          />

          <Pressable accessibilityRole="button" onPress={deleteEvent} style={styles.delete}>
            <Text style={styles.deleteText}>Deletar Evento</Text>
          </Pressable>
        </SheetScrollView>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  banner: { backgroundColor: colors.cardGround },
  descriptionHead: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center' },
  icons: { flexDirection: 'row', alignItems: 'center' },
  iconGap: { marginLeft: 16 },
  editor: {
    ...globalStyles.paragraph,
    backgroundColor: colors.editorGround,
    borderRadius: 10,
    padding: 10,
    minHeight: 80,
    textAlignVertical: 'top',
  },
  delete: { alignSelf: 'center', margin: 10, minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  deleteText: { ...globalStyles.topictitle, color: colors.danger },
});
