import { lazy, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View, type ViewInstance } from 'react-native';

import { EventTile } from './EventTile';
import { checkLocal } from '../../geo';
import { afterPaint } from '../../platform/afterPaint';
import { logger } from '../../platform/log';
import { eventStore, type EventStore, type EventSummary } from '../../store';
import { useEventSummaries } from '../../store/events';
import { colors } from '../../styles';
import { FloatingActions } from '../../ui/FloatingActions';
import { focusAfterSheetCloses } from '../../ui/Sheet';
import type { EventCardHandle } from '../dashboard';

const log = logger('home');

export { EventTile } from './EventTile';

const actions = [
  { name: 'new-event', label: 'Novo Evento', icon: require('../../../assets/birthdayIcon.png'), color: colors.accent },
] as const;

type Props = { store?: EventStore };

// The form and the card are not drawn by the first screen: their code (with the picker, the date
// field, the location picker and the map) comes with the other screens' chunk, fetched once the
// list is up.
const loadLater = () => import('../../deferred');
const EventCard = lazy(() => loadLater().then((m) => ({ default: m.EventCard })));
const NewEventForm = lazy(() => loadLater().then((m) => ({ default: m.NewEventForm })));

/**
 * The in-memory event list as tiles, the "Novo Evento" action, and the two sheets it owns:
 * the new-event form and the event card.
 */
export function EventList({ store = eventStore }: Props) {
  const events = useEventSummaries(store);
  // the list is one mutable array; the version tells the FlatList to redraw its rows
  const version = useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const [formOpen, setFormOpen] = useState(false);
  const [formWanted, setFormWanted] = useState(false);
  const [cardWanted, setCardWanted] = useState(false);
  const card = useRef<EventCardHandle | null>(null);
  // a tile pressed before the card's code has come is shown as soon as it is there
  const pending = useRef<{ eventId: number; position: number } | null>(null);
  const started = useRef(false);
  const tiles = useRef(new Map<number, ViewInstance>());
  const actionsButton = useRef<ViewInstance>(null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // after the frame the app first answers in (a press made while it started opens the drawer
    // there), so reading storage and the later code does not hold that frame back
    afterPaint(() => {
      // neither waits for the other
      checkLocal().catch((error: unknown) => log.warn('location check failed', error));
      void store.retrieveData();
      // fetched behind the first paint, so a tap rarely waits for it
      // and online-invitation changes and listing removals that could not be sent before go now
      void loadLater()
        .then((later) => Promise.all([later.sendPendingChanges(), later.sendPendingRemovals()]))
        .catch(() => undefined);
    });
  }, [store]);

  const cardRef = useCallback((handle: EventCardHandle | null) => {
    card.current = handle;
    const waiting = pending.current;
    if (handle && waiting) {
      pending.current = null;
      handle.showDashboard(waiting.eventId, waiting.position);
    }
  }, []);

  const showDashboard = (event: EventSummary, position: number) => {
    if (card.current) card.current.showDashboard(event.event_id, position);
    else {
      pending.current = { eventId: event.event_id, position };
      setCardWanted(true);
    }
    void store.retrieveData();
  };

  // the deleted tile is gone (or shows the next event): the focus goes to the tile now in its
  // place, else the one before it, else the actions button
  const focusAfterDelete = (position: number) =>
    focusAfterSheetCloses(() => {
      const tile = tiles.current.get(Math.min(position, store.list.length - 1));
      (tile ?? actionsButton.current)?.focus();
    });

  const openForm = () => {
    setFormWanted(true);
    setFormOpen(true);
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
        // tiles are mounted two screens ahead and behind, not ten: with hundreds of events the
        // rows kept off screen were most of what the page held
        windowSize={5}
        testID="event_list"
      />
      <FloatingActions actions={actions} onPressItem={openForm} color={colors.accent} buttonRef={actionsButton} />
      <Suspense fallback={null}>
        {formWanted ? (
          <NewEventForm
            visible={formOpen}
            onClose={() => setFormOpen(false)}
            // the new event is the last tile: the focus goes there once the form has gone
            onCreated={() => focusAfterSheetCloses(() => tiles.current.get(store.list.length - 1)?.focus())}
            store={store}
          />
        ) : null}
      </Suspense>
      <Suspense fallback={null}>
        {cardWanted ? <EventCard ref={cardRef} store={store} onDeleted={focusAfterDelete} /> : null}
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 100 },
});
