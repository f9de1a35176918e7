import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { checkLocal } from '../../geo';
import { FloatingActions } from '../../platform/FloatingActions';
import { focusAfterSheetCloses } from '../../platform/Sheet';
import { eventStore, type EventStore, type EventSummary } from '../../store';
import { useEventList } from '../../store/events';
import { colors } from '../../styles';
import { EventCard, type EventCardHandle } from '../dashboard';
import { NewEventForm } from '../generator';
import { EventTile } from './EventTile';

export { EventTile } from './EventTile';

const actions = [
  { name: 'new-event', label: 'Novo Evento', icon: require('../../../assets/birthdayIcon.png'), color: colors.accent },
] as const;

type Props = { store?: EventStore };

/**
 * The in-memory event list as tiles, the "Novo Evento" action, and the two sheets it owns:
 * the new-event form and the event card.
 */
export function EventList({ store = eventStore }: Props) {
  const events = useEventList(store);
  // the list is one mutable array; the version tells the FlatList to redraw its rows
  const version = useSyncExternalStore(store.subscribe, store.getVersion);
  const [formOpen, setFormOpen] = useState(false);
  const card = useRef<EventCardHandle>(null);
  const started = useRef(false);
  const tiles = useRef(new Map<number, View>());

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // neither waits for the other
    checkLocal().catch((error: unknown) => console.debug('[home] location check failed', error));
    void store.retrieveData();
  }, [store]);

  const showDashboard = (event: EventSummary, position: number) => {
    card.current?.showDashboard(event.event_id, position);
    void store.retrieveData();
  };

  return (
    <View style={styles.fill}>
      <FlatList
        data={events}
        extraData={version}
        keyExtractor={(_, position) => String(position)}
        renderItem={({ item, index }) => (
          <EventTile
            event={item}
            position={index}
            onPress={showDashboard}
            ref={(tile) => {
              if (tile) tiles.current.set(index, tile);
              else tiles.current.delete(index);
            }}
          />
        )}
        contentContainerStyle={styles.list}
        testID="event_list"
      />
      <FloatingActions actions={actions} onPressItem={() => setFormOpen(true)} color={colors.accent} />
      <NewEventForm
        visible={formOpen}
        onClose={() => setFormOpen(false)}
        // the new event is the last tile: the focus goes there once the form has gone
        onCreated={() => focusAfterSheetCloses(() => tiles.current.get(store.list.length - 1)?.focus())}
        store={store}
      />
      <EventCard ref={card} store={store} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 100 },
});
