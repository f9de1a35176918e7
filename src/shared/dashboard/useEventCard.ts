import { type Ref, useImperativeHandle, useRef, useState } from 'react';

import type { EventCardOps } from './types';
import { logger } from '../../platform/log';
import { type EventRecord, type EventStore, type GuestEntry, notStored, summaryOf } from '../../store';
import { showAlert } from '../../ui/alert';
import { followEventEdit, removeInvitationOf } from '../invitations/service';
import { tellNotSaved } from '../notSaved';
import { useScreenHandle } from '../screenRegistry';

const log = logger('card');

export type EventCardHandle = {
  /** Reads the event from `AllEvents` and opens the card on it; `position` is where it is changed. */
  showDashboard(eventId: number, position: number): void;
};

/** The event on the card, where it sits in the list, and which opening of the card shows it. */
export type Shown = { event: EventRecord; index: number; opening: number };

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

const withGuests = (shown: Shown | undefined, guests: (list: GuestEntry[]) => GuestEntry[]) =>
  shown && { ...shown, event: { ...shown.event, contactslist: guests(shown.event.contactslist) } };

/**
 * The event the card shows and what it changes: it opens only on an event read from `AllEvents`,
 * so it never shows one event while acting on another; the guest list keeps its count in step.
 */
export function useEventCard(
  store: EventStore,
  ref: Ref<EventCardHandle> | undefined,
  onDeleted?: (at: number) => void,
) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const lastRequest = useRef(0);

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
        setShown({ event: copyOf(found.value), index: position, opening: request });
        setOpen(true);
      });
    },
  }));

  const handle = useScreenHandle<EventCardOps>({
    storeGuests: (guest) => setShown((current) => withGuests(current, (list) => [...list, guest])),
    deleteGuests: (position) =>
      setShown((current) => withGuests(current, (list) => list.filter((_, i) => i !== position))),
    // answers only: additions and deletions come one by one above
    followGuests: (guests) =>
      setShown((current) =>
        withGuests(current, (list) => (list.length === guests.length ? guests.map((guest) => ({ ...guest })) : list)),
      ),
  });

  const close = () => setOpen(false);

  const saveDescription = (text: string) => {
    if (!shown) return;
    const before = shown.event.description;
    const eventId = shown.event.event_id;
    const position = shown.index;
    // sets the in-memory event and redraws the home list at once; the stored write runs behind
    setShown({ ...shown, event: { ...shown.event, description: text } });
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

  return { shown, open, close, handle, saveDescription, deleteEvent };
}
