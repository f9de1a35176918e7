import { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react';

import type { EventCardOps } from './types';
import { logger } from '../../platform/log';
import { type EventRecord, type EventStore, type GuestEntry, notStored, summaryOf } from '../../store';
import { confirmAlert, showAlert } from '../../ui/alert';
import { offerUndo } from '../../ui/undo';
import type { FilledForm } from '../generator/useNewEventForm';
import { followEventEdit, removeDeletedInvitation } from '../invitations/service';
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
    restoreGuest: (position, guest) =>
      setShown((current) =>
        withGuests(current, (list) => [...list.slice(0, position), guest, ...list.slice(position)]),
      ),
    // answers only: additions and deletions come one by one above
    followGuests: (guests) =>
      setShown((current) =>
        withGuests(current, (list) => (list.length === guests.length ? guests.map((guest) => ({ ...guest })) : list)),
      ),
  });

  const close = () => setOpen(false);

  /** The tasks as stored now (they change on their own screen). */
  const shownId = shown?.event.event_id;
  const reread = useCallback(() => {
    if (shownId === undefined) return;
    void store.findEvent(shownId).then((found) => {
      if (!found.ok) return;
      setShown((current) =>
        current?.event.event_id === shownId
          ? { ...current, event: { ...current.event, todolist: found.value.todolist } }
          : current,
      );
    });
  }, [shownId, store]);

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

  /** The card's edit: shown at once, stored in turn; a published invitation follows. */
  const saveEvent = (values: FilledForm) => {
    if (!shown) return;
    const { index, event } = shown;
    const apply = (record: EventRecord) => {
      Object.assign(record, {
        title: values.title,
        category: values.category,
        imgUrl: values.imgUrl,
        date: values.date,
        day: values.day,
        month: values.month,
        startTime: values.startTime,
        endTime: values.endTime,
        location: values.location,
        city: values.city,
        latitude: values.latitude,
        longitude: values.longitude,
      });
      if (values.city === undefined) delete record.city;
      if (!values.startTime) delete record.startTime;
      if (!values.endTime) delete record.endTime;
      // the invitation's hour follows the event's from now on
      if (record.invitation?.card) delete record.invitation.card.time;
    };
    const edited = {
      ...event,
      invitation: event.invitation && { ...event.invitation, card: { ...event.invitation.card } },
    };
    apply(edited);
    setShown({ ...shown, event: edited });
    void store.editEvent(index, event.event_id, apply).then((outcome) => {
      if (outcome.ok) {
        void followEventEdit(event.event_id, index).then((followed) => {
          if (!followed.ok) showAlert('O evento foi salvo, mas o convite online não pôde ser atualizado agora.');
        });
        return;
      }
      setShown((current) => (current?.event === edited ? { ...current, event } : current));
      if (notStored(outcome)) tellNotSaved();
    });
  };

  const deleteEvent = async () => {
    if (!shown) return;
    const { index, event } = shown;
    if (
      event.invitation &&
      !(await confirmAlert(
        'Este evento tem um convite online. Ao excluir o evento, o convite é encerrado e as respostas dos convidados são apagadas.',
        'Excluir',
      ))
    )
      return;
    close();
    onDeleted?.(index);
    // the store puts the event back on the list when it cannot be removed from storage
    const removed = await store.deleteEvent(index, event.event_id);
    if (!removed.ok) {
      if (notStored(removed)) tellNotSaved();
      return;
    }
    offerUndo({
      undo: () =>
        void store.restoreEvent(index, removed.value).then((restored) => {
          if (!restored.ok) tellNotSaved();
        }),
      // the online invitation goes only once the event is gone for good
      commit: () =>
        void removeDeletedInvitation(removed.value).then((ended) => {
          if (!ended.ok) showAlert('O evento foi apagado, mas o convite online não pôde ser encerrado agora.');
        }),
    });
  };

  return { shown, open, close, handle, saveDescription, saveEvent, deleteEvent, reread };
}
