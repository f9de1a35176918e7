import { useCallback, useEffect, useState } from 'react';

import type { PixReceiver } from '../../domain/pixKey';
import { logger } from '../../platform/log';
import { tellNotSaved } from '../../shared/notSaved';
import { buildBrCode, pixAmountProblem } from '../../shared/pix/brCode';
import { costSplit, recordPayment, settleOlderPayments, type SplitGuest, type SplitMode } from '../../shared/pix/split';
import { useStoredEvent } from '../../shared/useStoredEvent';
import type { EventRecord } from '../../store';
import { pixKeyStore } from '../../store/pixKey';

const log = logger('costSplit');

/** The split's fields kept with the event beside the older ones. */
export type Stored = EventRecord & { splitMode?: SplitMode; hostPays?: boolean };

/** The event's costs split among its payers, the host's Pix key and the code of one share. */
export function useCostSplit(eventId: number, item: number) {
  const { event, read, change } = useStoredEvent<Stored>(eventId, item, log, (found, changeIt) => {
    // an earlier build's "Pagou" ticks become amounts once, at the split as it stands
    if (settleOlderPayments(JSON.parse(JSON.stringify(found)) as Stored))
      void changeIt('older payments not stored', (record) => void settleOlderPayments(record));
  });
  const [receiver, setReceiver] = useState<PixReceiver | undefined>(undefined);
  const [keyRead, setKeyRead] = useState(false);
  const loaded = read && keyRead;
  const [made, setMade] = useState<{ for: string; code: string } | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void pixKeyStore.read().then((key) => {
      if (!live) return;
      if (key.ok) setReceiver(key.value);
      setKeyRead(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const split = event ? costSplit(event) : undefined;
  const share = split?.share ?? 0;

  // the code shown is always the one of the key and share on screen
  const wanted = receiver && pixAmountProblem(share) === undefined ? JSON.stringify([receiver, share]) : undefined;
  useEffect(() => {
    let live = true;
    if (!receiver || wanted === undefined) return;
    void buildBrCode(receiver, share).then((built) => {
      if (live && built.ok) setMade({ for: wanted, code: built.value });
    });
    return () => {
      live = false;
    };
  }, [receiver, share, wanted]);
  const code = made && made.for === wanted ? made.code : undefined;

  const guestAt = (record: Stored, position: number): SplitGuest => {
    const guest: unknown = Array.isArray(record.contactslist) ? record.contactslist[position] : undefined;
    if (typeof guest !== 'object' || guest === null) throw new Error(`no guest at ${position}`);
    return guest as SplitGuest;
  };

  const setMode = (mode: SplitMode) =>
    change('split mode not stored', (record) => {
      record.splitMode = mode;
    });

  const setHostPays = (pays: boolean) =>
    change('host share not stored', (record) => {
      record.hostPays = pays;
    });

  /** Puts a guest in the division or takes them out (a "Não vou" is never in). */
  const setInSplit = (position: number, inSplit: boolean) =>
    change('division not stored', (record) => {
      guestAt(record, position).inSplit = inSplit;
    });

  /** Records what came in from a guest now (undefined takes it off). */
  const setPaid = (position: number, cents: number | undefined) =>
    change('payment not stored', (record) => recordPayment(guestAt(record, position), cents, Date.now()));

  const saveReceiver = useCallback(async (fields: PixReceiver) => {
    const written = await pixKeyStore.write(fields);
    if (written.ok) setReceiver(written.value);
    else if (written.problem === 'storage') tellNotSaved();
    return written;
  }, []);

  return { event, loaded, split, receiver, code, setMode, setHostPays, setInSplit, setPaid, saveReceiver };
}
