/*
 * Joins the stored guests, the new-guest form, the bulk import and the send-all run into one
 * object for the screen. The import and send-all hooks work on the list that useGuests holds,
 * while sheet visibility and the filter live here and change nothing stored.
 */
import { useState } from 'react';

import type { GuestFilter } from './components/AnswerFilter';
import { readPhone } from './guestLines';
import { useGuestForm } from './useGuestForm';
import { useGuestImport } from './useGuestImport';
import { useGuests } from './useGuests';
import { useSendAll } from './useSendAll';
import { isMaybe, isPending } from '../../shared/invitations/link';
import type { ScreenHandle } from '../../shared/screenRegistry';
import type { GuestEntry } from '../../store/types';

const shows: Record<GuestFilter, (guest: GuestEntry) => boolean> = {
  all: () => true,
  pending: isPending,
  maybe: isMaybe,
};

/** The guest list screen's state: the guests, the sheets that change them and the list's filter. */
export function useContacts(eventId: number, index: number, parentScreen: ScreenHandle | undefined) {
  const guests = useGuests(eventId, index, parentScreen);
  const form = useGuestForm();
  const many = useGuestImport(guests.guests, guests.addMany);
  const sendAll = useSendAll(guests.guests, guests.latest, guests.online.sendInvite);
  const [filter, setFilter] = useState<GuestFilter>('all');
  const [formVisible, setFormVisible] = useState(false);
  const [detailVisible, setDetailVisible] = useState(false);

  const closeForm = () => {
    setFormVisible(false);
    form.dropImage();
  };

  const closeDetail = () => {
    setDetailVisible(false);
    form.dropImage();
  };

  // The entry holds this render's photo, so clearing it on closing does not touch the guest. The
  // sheet closes without waiting for the store, and a failure does not reopen it.
  const storeContact = () => {
    const entry = form.entry();
    closeForm();
    void guests.add(entry);
  };

  const openGuest = (position: number) => {
    if (guests.select(position)) setDetailVisible(true);
  };

  // a phone that reads is kept in its one form, as the pasted ones are
  const edit = (name: string, phone: string) => guests.edit(name, readPhone(phone).phone);

  // Positions are paired before filtering because select, remove and markPaid index the full list:
  // if only the third guest matches, its row still carries position 2.
  const rows = guests.guests
    .map((guest, position) => ({ guest, position }))
    .filter(({ guest }) => shows[filter](guest));

  // The spread comes first so that the edit defined here replaces the one from useGuests.
  return {
    ...guests,
    form,
    many,
    sendAll,
    filter,
    setFilter,
    pendingCount: guests.guests.filter(isPending).length,
    maybeCount: guests.guests.filter(isMaybe).length,
    rows,
    formVisible,
    openForm: () => setFormVisible(true),
    closeForm,
    storeContact,
    detailVisible,
    openGuest,
    closeDetail,
    edit,
  };
}
