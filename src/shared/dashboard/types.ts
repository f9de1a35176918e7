import type { GuestEntry } from '../../store/types';

/** What the open event card offers the guest list, so its guest count follows each change. */
export type EventCardOps = {
  storeGuests(guest: GuestEntry): void;
  deleteGuests(position: number): void;
  restoreGuest?(position: number, guest: GuestEntry): void;
  /** The guests as the list shows them now (answers changed), so the card's counts follow. */
  followGuests?(guests: readonly GuestEntry[]): void;
};
