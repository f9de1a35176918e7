import { useEffect, useState } from 'react';

import { useInvitation } from './useInvitation';
import type { EventCardOps } from '../../shared/dashboard/types';
import { setByHand } from '../../shared/invitations/link';
import { costSplit, recordPayment } from '../../shared/pix/split';
import { lookupScreen, type ScreenHandle } from '../../shared/screenRegistry';
import { guestListText } from '../../shared/shareList/text';
import { useEventList } from '../../shared/useEventList';
import { eventStore, readGuest } from '../../store';
import type { GuestEntry, GuestStatus } from '../../store/types';
import { offerUndo } from '../../ui/undo';

/** A new guest: no answer yet. */
export const guestEntry = (name: string, phone: string, image: string): GuestEntry => ({
  name,
  phone,
  image,
  status: 'pending',
});

/** The guest at `position` of a stored list; anything else ends the change before its write. */
const guestAt = (stored: unknown[], position: number) => {
  const guest: unknown = stored[position];
  if (typeof guest !== 'object' || guest === null) throw new Error(`no guest at ${position}`);
  return guest as GuestEntry;
};

/**
 * The guests of one event and each change to them, shown once stored; the open event card
 * (`parentScreen`) keeps its count in step. `selected` is the guest whose sheet is open.
 */
export function useGuests(eventId: number, index: number, parentScreen: ScreenHandle | undefined) {
  const list = useEventList(eventId, index, 'contactslist');
  const { entries, current, change } = list;
  const card = () => lookupScreen<EventCardOps>(parentScreen);
  const online = useInvitation(eventId, index, list, {
    added: (entry) => card()?.storeGuests(entry),
    removed: (position) => card()?.deleteGuests(position),
  });
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState({ position: 0, guest: guestEntry('', '', '') });

  // the card's counts follow the answers as the list shows them
  useEffect(() => {
    lookupScreen<EventCardOps>(parentScreen)?.followGuests?.(entries);
  }, [entries, parentScreen]);

  const add = async (entry: GuestEntry) => {
    setLoading(true);
    try {
      const stored = await change(
        'guest not stored',
        (stored) => stored.push({ ...entry }),
        (shown) => [...shown, { ...entry }],
      );
      if (stored) card()?.storeGuests({ ...entry });
    } finally {
      setLoading(false);
    }
  };

  /** Several guests in one stored change; the card counts them once stored. */
  const addMany = async (added: readonly GuestEntry[]): Promise<boolean> => {
    if (added.length === 0) return false;
    setLoading(true);
    try {
      const stored = await change(
        'guests not stored',
        (stored) => stored.push(...added.map((entry) => ({ ...entry }))),
        (shown) => [...shown, ...added.map((entry) => ({ ...entry }))],
      );
      if (stored) added.forEach((entry) => card()?.storeGuests({ ...entry }));
      return stored;
    } finally {
      setLoading(false);
    }
  };

  /** New name and phone for the open guest; the token, the answer and the payment stay. */
  const edit = async (name: string, phone: string): Promise<boolean> => {
    const { position } = selected;
    const fields = { name, phone };
    const stored = await change(
      'guest not edited',
      (stored) => void Object.assign(guestAt(stored, position), fields),
      (shown) => shown.map((guest, at) => (at === position ? { ...guest, ...fields } : guest)),
    );
    if (stored)
      setSelected((open) => (open.position === position ? { position, guest: { ...open.guest, ...fields } } : open));
    return stored;
  };

  /** Makes the guest at `position` the selected one; false when there is none there. */
  const select = (position: number) => {
    const guest = entries[position];
    if (!guest) return false;
    setSelected({ position, guest: { ...guest } });
    return true;
  };

  const setStatus = async (next: GuestStatus) => {
    const { position } = selected;
    // set by hand: wins over the answers the link brought so far, not over a newer one
    const now = Date.now();
    const stored = await change(
      'answer not stored',
      (stored) => void Object.assign(guestAt(stored, position), setByHand(guestAt(stored, position), next, now)),
      (shown) => shown.map((guest, at) => (at === position ? setByHand(guest, next, now) : guest)),
    );
    if (stored)
      setSelected((open) =>
        open.position === position ? { position, guest: setByHand(open.guest, next, now) } : open,
      );
  };

  const remove = async (position: number) => {
    const removed = await list.removeAt('guest not deleted', position);
    if (!removed) return;
    card()?.deleteGuests(position);
    // back whole: answer, token, payment
    offerUndo({
      undo: () =>
        void list.insertAt('guest not restored', position, removed.stored).then((back) => {
          if (back) card()?.restoreGuest?.(position, readGuest(removed.stored));
        }),
    });
  };

  /** "Pagou": records on the guest what the split asks of them now, and when; unticked, takes it off. */
  const markPaid = async (position: number, paid: boolean) => {
    const found = paid ? await eventStore.findEvent(eventId) : undefined;
    if (found && !found.ok) return;
    const cents = found?.ok ? (costSplit(found.value).charges[position]?.charge ?? 0) : undefined;
    const at = Date.now();
    await change(
      'payment not stored',
      (stored) => recordPayment(guestAt(stored, position), cents, at),
      (shown) =>
        shown.map((guest, at2) => {
          if (at2 !== position) return guest;
          const next = { ...guest };
          recordPayment(next, cents, at);
          return next;
        }),
    );
  };

  const composeText = async () => {
    const found = await eventStore.findEvent(eventId);
    return found.ok ? { title: found.value.title, text: guestListText(found.value, current.current) } : null;
  };

  return {
    guests: entries,
    /** The guests as of the latest change, for work that runs between redraws. */
    latest: () => current.current,
    online,
    loading,
    add,
    addMany,
    edit,
    selected,
    select,
    setStatus,
    remove,
    markPaid,
    composeText,
  };
}
