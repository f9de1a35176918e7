import { useCallback, useEffect, useState } from 'react';

import type { PixReceiver } from '../../domain/pixKey';
import { logger } from '../../platform/log';
import { tellNotSaved } from '../../shared/notSaved';
import { buildBrCode } from '../../shared/pix/brCode';
import { costSplit, isPayerCount } from '../../shared/pix/split';
import { eventStore, type EventRecord, notStored } from '../../store';
import { pixKeyStore } from '../../store/pixKey';

const log = logger('costSplit');

type Stored = EventRecord & { payers?: number };

/** The event's costs split among its payers, the host's Pix key and the code of one share. */
export function useCostSplit(eventId: number, item: number) {
  const [event, setEvent] = useState<Stored | undefined>(undefined);
  const [receiver, setReceiver] = useState<PixReceiver | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  const [made, setMade] = useState<{ for: string; code: string } | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void Promise.all([eventStore.findEvent(eventId), pixKeyStore.read()]).then(([found, key]) => {
      if (!live) return;
      if (found.ok) setEvent(found.value);
      else log.warn(`event ${eventId} cannot be read: ${found.problem}`);
      if (key.ok) setReceiver(key.value);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [eventId]);

  const split = event ? costSplit(event) : undefined;
  const share = split?.share ?? 0;

  // the code shown is always the one of the key and share on screen
  const wanted = receiver && share > 0 ? JSON.stringify([receiver, share]) : undefined;
  useEffect(() => {
    let live = true;
    if (!receiver || share <= 0 || wanted === undefined) return;
    void buildBrCode(receiver, share).then((built) => {
      if (live && built.ok) setMade({ for: wanted, code: built.value });
    });
    return () => {
      live = false;
    };
  }, [receiver, share, wanted]);
  const code = made && made.for === wanted ? made.code : undefined;

  /** Keeps the host's own count of paying people with the event; undefined goes back to the confirmed guests. */
  const setPayers = useCallback(
    async (payers: number | undefined) => {
      if (payers !== undefined && !isPayerCount(payers)) return;
      const outcome = await eventStore.updateEvent(item, eventId, (record) => {
        const stored = record as Stored;
        if (payers === undefined) delete stored.payers;
        else stored.payers = payers;
      });
      if (!outcome.ok) {
        if (notStored(outcome)) tellNotSaved();
        return;
      }
      setEvent((current) => {
        if (!current) return current;
        const next: Stored = { ...current };
        if (payers === undefined) delete next.payers;
        else next.payers = payers;
        return next;
      });
    },
    [eventId, item],
  );

  const saveReceiver = useCallback(async (fields: PixReceiver) => {
    const written = await pixKeyStore.write(fields);
    if (written.ok) setReceiver(written.value);
    else if (written.problem === 'storage') tellNotSaved();
    return written;
  }, []);

  return { event, loaded, split, receiver, code, setPayers, saveReceiver };
}
