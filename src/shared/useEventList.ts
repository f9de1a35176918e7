import { useCallback, useEffect, useRef, useState } from 'react';

import { fail } from '../domain/result';
import { logger } from '../platform/log';
import { type Changed, eventStore, type GuestEntry, notStored, readGuest, readTask, type TaskEntry } from '../store';
import { tellNotSaved } from './notSaved';

/** The nested lists of an event that a screen shows and changes entry by entry. */
export type EventListName = 'contactslist' | 'todolist';

type EntryOf<L extends EventListName> = L extends 'contactslist' ? GuestEntry : TaskEntry;

const readers: { [L in EventListName]: (raw: unknown) => EntryOf<L> } = { contactslist: readGuest, todolist: readTask };
const logs = { contactslist: logger('contacts'), todolist: logger('todo') };

export type EventList<L extends EventListName> = {
  /** The entries as shown. */
  entries: EntryOf<L>[];
  /** The entries as of the latest change, for work that runs between redraws. */
  current: { readonly current: EntryOf<L>[] };
  /** Reads the stored list again and shows what is new in it. */
  refresh(): Promise<void>;
  /**
   * Changes the stored list through the event store's queue; `apply` changes the shown entries
   * only once the store has answered ok. `edit` gets the stored list (an empty one where none is
   * stored); a stored value that is not a list, or an `edit` that throws, ends the change before the write.
   * A change that could not be stored is told to the user; a stale position only logged.
   */
  change(
    what: string,
    edit: (stored: unknown[]) => void,
    apply: (shown: EntryOf<L>[]) => EntryOf<L>[],
  ): Promise<boolean>;
  /** Deletes the entry at `position`; answers with it as it was stored, or undefined when not deleted. */
  removeAt(what: string, position: number): Promise<{ stored: unknown } | undefined>;
  /** Puts a deleted entry back at `position` (or last, when fewer are left), whole. */
  insertAt(what: string, position: number, stored: unknown): Promise<boolean>;
};

/**
 * One list of the event `eventId`, stored at position `item`: loads it when the screen is
 * shown, refreshes it on demand and changes it entry by entry.
 */
export function useEventList<L extends EventListName>(eventId: number, item: number, listName: L): EventList<L> {
  const log = logs[listName];
  const read = readers[listName] as (raw: unknown) => EntryOf<L>;
  const [entries, setEntries] = useState<EntryOf<L>[]>([]);
  const current = useRef<EntryOf<L>[]>([]);

  const show = useCallback((next: EntryOf<L>[]) => {
    current.current = next;
    setEntries(next);
  }, []);

  const refresh = useCallback(async () => {
    let found;
    try {
      found = await eventStore.findEvent(eventId);
    } catch (error) {
      log.warn('load failed', error);
      return;
    }
    if (!found.ok) {
      log.warn(`event ${eventId} cannot be read: ${found.problem}`);
      return;
    }
    const stored: unknown = found.value[listName];
    if (!Array.isArray(stored)) return;
    const shown = current.current.length;
    const last: unknown = stored[stored.length - 1];
    // a first load shows the whole list; later ones add the entry a change elsewhere appended
    if (shown === 0) show(stored.map(read));
    else if (stored.length !== 0 && shown !== stored.length) show([...current.current, read(last)]);
  }, [eventId, listName, log, read, show]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const change = useCallback(
    async (
      what: string,
      edit: (stored: unknown[]) => void,
      apply: (shown: EntryOf<L>[]) => EntryOf<L>[],
    ): Promise<boolean> => {
      let outcome: Changed;
      try {
        outcome = await eventStore.updateEvent(item, eventId, (record) => {
          const stored: unknown = record[listName];
          // nothing stored yet is the empty list; any other value that is not a list stays as it is
          if (stored == null || stored === '') record[listName] = [];
          else if (!Array.isArray(stored)) throw new Error(`${listName} is not a list`);
          edit(record[listName]);
        });
      } catch (error) {
        log.warn(what, error);
        outcome = fail('unknown', what);
      }
      if (!outcome.ok) {
        log.warn(`${what}: ${outcome.problem}`);
        if (notStored(outcome)) tellNotSaved();
        return false;
      }
      show(apply(current.current));
      return true;
    },
    [eventId, item, listName, log, show],
  );

  const removeAt = useCallback(
    async (what: string, position: number) => {
      let removed: unknown;
      const done = await change(
        what,
        (stored) => {
          // a stored entry of the wrong shape shows as a row and goes like any other
          if (position >= stored.length) throw new Error(`no entry at ${position}`);
          removed = JSON.parse(JSON.stringify(stored[position] ?? null)) as unknown;
          stored.splice(position, 1);
        },
        (shown) => shown.filter((_, at) => at !== position),
      );
      return done ? { stored: removed } : undefined;
    },
    [change],
  );

  const insertAt = useCallback(
    (what: string, position: number, stored: unknown) =>
      change(
        what,
        (list) => void list.splice(Math.min(position, list.length), 0, JSON.parse(JSON.stringify(stored)) as unknown),
        (shown) => {
          const next = [...shown];
          next.splice(Math.min(position, next.length), 0, read(stored));
          return next;
        },
      ),
    [change, read],
  );

  return { entries, current, refresh, change, removeAt, insertAt };
}
