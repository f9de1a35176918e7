import { useCallback, useEffect, useRef, useState } from 'react';

import type { Logger } from '../platform/log';
import { eventStore, type EventRecord, notStored } from '../store';
import { tellNotSaved } from './notSaved';

/** Applies `edit` to the stored event, then to the one shown; false when it could not be stored. */
export type ChangeEvent<T> = (what: string, edit: (record: T) => void) => Promise<boolean>;

/**
 * One stored event for a screen that changes its fields: read once, and each change made where
 * it is stored first and then on the copy shown. A change that could not be stored is logged
 * (as `what`), told, and not shown. `onRead` runs once with the event as read.
 */
export function useStoredEvent<T extends EventRecord>(
  eventId: number,
  item: number,
  log: Logger,
  onRead?: (event: T, change: ChangeEvent<T>) => void,
) {
  const [event, setEvent] = useState<T | undefined>(undefined);
  const [read, setRead] = useState(false);

  const change = useCallback<ChangeEvent<T>>(
    async (what, edit) => {
      const outcome = await eventStore.updateEvent(item, eventId, (record) => edit(record as T));
      if (!outcome.ok) {
        log.warn(`${what}: ${outcome.problem}`);
        if (notStored(outcome)) tellNotSaved();
        return false;
      }
      setEvent((current) => {
        if (!current) return current;
        const next = JSON.parse(JSON.stringify(current)) as T;
        edit(next);
        return next;
      });
      return true;
    },
    [eventId, item, log],
  );

  const reading = useRef(onRead);
  useEffect(() => {
    reading.current = onRead;
  });

  useEffect(() => {
    let live = true;
    void eventStore.findEvent(eventId).then((found) => {
      if (!live) return;
      if (found.ok) {
        setEvent(found.value as T);
        reading.current?.(found.value as T, change);
      } else log.warn(`event ${eventId} cannot be read: ${found.problem}`);
      setRead(true);
    });
    return () => {
      live = false;
    };
  }, [eventId, change, log]);

  return { event, read, change };
}
