import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type Ref, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInstance, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DescriptionSection } from './components/DescriptionSection';
import { EventLists } from './components/EventLists';
import { EventSummary } from './components/EventSummary';
import { NextTasks } from './components/NextTasks';
import { type EventCardHandle, useEventCard } from './useEventCard';
import { asText, eventStore, type EventRecord, type EventStore } from '../../store';
import { colors, globalStyles } from '../../styles';
import { Backdrop } from '../../ui/Backdrop';
import { Sheet, SheetScrollView } from '../../ui/Sheet';
import { useFocusOnOpen } from '../../ui/sheetFocus';
import { BannerHeader } from '../bannerHeader';
import { CalendarButton } from '../calendar/CalendarButton';
import { NewEventForm } from '../generator';
import { formOf } from '../generator/eventForm';
import { guestCountsText } from '../invitations/link';
import { SplitRow } from '../pix/SplitRow';
import { ReminderButton } from '../reminders/ReminderButton';
import type { HomeStackParamList, Local } from '../routeTypes';

export type { EventCardOps } from './types';
export type { EventCardHandle } from './useEventCard';

type Props = {
  store?: EventStore;
  ref?: Ref<EventCardHandle>;
  /** Called as the card closes after deleting the event that was at `position`. */
  onDeleted?: (position: number) => void;
};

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
  const { shown, open, close, handle, saveDescription, saveEvent, deleteEvent, reread } = useEventCard(
    store,
    ref,
    onDeleted,
  );
  const [editing, setEditing] = useState(false);
  // back from a list pushed over it: the card reads what changed there
  const shownNow = open && focused;
  useEffect(() => {
    if (shownNow) reread();
  }, [shownNow, reread]);

  const event = shown?.event;
  const index = shown?.index ?? 0;
  const visible = open && focused && event !== undefined;
  // the card is met by its title, a named heading
  const title = useRef<TextInstance>(null);
  useFocusOnOpen(visible, title);

  return (
    <Sheet
      visible={visible}
      onClose={close}
      variant="full"
      swipeArea={300}
      swipeDistance={0.1}
      // a dialog needs a name; a title of spaces passes the form
      title={event?.title.trim() ? event.title : 'Evento sem título'}
      testID="event_card"
      closeButton
    >
      {shown && event && (
        <SheetScrollView contentContainerStyle={styles.content}>
          <View style={[styles.banner, { paddingTop: insets.top }]}>
            <Backdrop source={{ uri: event.imgUrl }} imageStyle={globalStyles.cardBackground}>
              <BannerHeader
                title={event.title}
                day={event.day}
                month={event.month}
                guests={event.contactslist.length}
                invitation={false}
                titleRef={title}
              />
            </Backdrop>
          </View>

          <EventSummary
            event={event}
            onEdit={() => setEditing(true)}
            onInvitation={() => navigation.navigate('Invite', { event_id: event.event_id, item: index })}
          />

          <NextTasks todolist={event.todolist} />

          {/* each opening of the card starts with the editor closed */}
          <DescriptionSection key={shown.opening} value={event.description} onSave={saveDescription} />

          <EventLists
            onShopping={() =>
              navigation.navigate('PartySettings', { event_id: event.event_id, item: index, local: localOf(event) })
            }
            onTasks={() => navigation.navigate('Todo', { event_id: event.event_id, item: index })}
            guestCounts={event.contactslist.length > 0 ? guestCountsText(event.contactslist) : undefined}
            onGuests={() =>
              navigation.navigate('Contacts', { event_id: event.event_id, item: index, parentScreen: handle })
            }
          />

          <SplitRow
            store={store}
            eventId={event.event_id}
            shown={open && focused}
            onPress={() => navigation.navigate('CostSplit', { event_id: event.event_id, item: index })}
          />

          <ReminderButton />

          <CalendarButton
            fields={{
              event_id: event.event_id,
              title: event.title,
              date: asText(event.date),
              location: asText(event.location),
              city: event.city,
              startTime: asText(event.startTime),
              endTime: asText(event.endTime),
              description: event.description,
            }}
          />

          <Pressable accessibilityRole="button" onPress={() => void deleteEvent()} style={styles.delete}>
            <Text style={styles.deleteText}>Deletar Evento</Text>
          </Pressable>
          {editing ? (
            <NewEventForm
              visible={open && focused}
              onClose={() => setEditing(false)}
              store={store}
              editing={{ initial: formOf(event), save: saveEvent }}
            />
          ) : null}
        </SheetScrollView>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  banner: { backgroundColor: colors.cardGround },
  delete: { alignSelf: 'center', margin: 10, minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  deleteText: { ...globalStyles.topictitle, color: colors.danger },
});
