import { useSyncExternalStore } from 'react';

import type { KeyValueStore } from '../platform/kv';
import { decodeList } from './decode';
import { createSerialQueue } from './queue';
import type { EventRecord, NewEventFields } from './types';

export const ALL_EVENTS = 'AllEvents';

export type Found = { kind: 'ok'; record: EventRecord } | { kind: 'not-found' } | { kind: 'error' };
export type Changed = 'ok' | 'stale' | 'error';

const emptyPerCategory = () => [[], [], [], [], []] as [never[], never[], never[], never[], never[]];

/** Builds a new event in the stored field order; an absent city stays absent. */
export function newEventRecord(fields: NewEventFields): EventRecord {
  const record: EventRecord = {
    event_id: fields.event_id,
    title: fields.title,
    category: fields.category,
    price: 0,
    day: fields.day,
    month: fields.month,
    date: fields.date,
    location: fields.location,
    city: fields.city,
    latitude: fields.latitude,
    longitude: fields.longitude,
    guests: '',
    imgUrl: fields.imgUrl,
    description: '',
    products: emptyPerCategory(),
    prices: emptyPerCategory(),
    todolist: [],
    contactslist: [],
  };
  if (fields.city === undefined) delete record.city;
  return record;
}

const drawId = (random: () => number) => Math.floor(9999 * random());

/**
 * The events of this device: the `AllEvents` key and the in-memory event list that the
 * home list shows. Every access to the key goes through one queue, so a change reads
 * only after the previous one has written. A read or decode failure ends the operation
 * before any write, so a stored value that cannot be read is never written over.
 */
export function createEventStore(kv: KeyValueStore, random: () => number = Math.random) {
  const run = createSerialQueue();
  const list: EventRecord[] = [];
  const listeners = new Set<() => void>();
  let version = 0;
  let filled = false;

  const log = (what: string, error?: unknown) => console.debug(`[events] ${what}`, error ?? '');

  async function read(): Promise<EventRecord[] | undefined> {
    try {
      const decoded = decodeList<EventRecord>(await kv.getItem(ALL_EVENTS));
      if (decoded.kind === 'ok') return decoded.value;
      log('AllEvents cannot be decoded', decoded.error);
    } catch (error) {
      log('AllEvents cannot be read', error);
    }
    return undefined;
  }

  async function write(events: EventRecord[]): Promise<boolean> {
    try {
      await kv.setItem(ALL_EVENTS, JSON.stringify(events));
      return true;
    } catch (error) {
      log('AllEvents cannot be written', error);
      return false;
    }
  }

  /** Reads, lets `change` edit the decoded array, and writes it back unless `change` declines. */
  function change(edit: (events: EventRecord[]) => Changed): Promise<Changed> {
    return run(async () => {
      const events = await read();
      if (!events) return 'error';
      const outcome = edit(events);
      if (outcome !== 'ok') return outcome;
      return (await write(events)) ? 'ok' : 'error';
    });
  }

  /** The record at `item`, when it is the event `eventId`; a stale position names no event. */
  function at(events: EventRecord[], item: number, eventId: number): EventRecord | undefined {
    const record = events[item];
    if (record && typeof record === 'object' && record.event_id === eventId) return record;
    log(`no event ${eventId} at position ${item}`);
    return undefined;
  }

  const refreshList = () => {
    version += 1;
    listeners.forEach((listener) => listener());
  };

  return {
    /** The in-memory event list, shared by the run. */
    list: list as readonly EventRecord[],

    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getVersion: () => version,
    refreshList,

    /**
     * Fills the in-memory list from `AllEvents` once per run. Events created before the first
     * load finished are not stored yet (their appends queue behind it), so the stored ones go first.
     */
    retrieveData: () =>
      run(async () => {
        if (filled) return;
        const events = await read();
        if (!events) return;
        filled = true;
        list.unshift(...events);
        refreshList();
      }),

    /** A fresh `event_id`, not used by any event listed in memory. */
    drawEventId(): number {
      const taken = new Set(list.map((event) => event.event_id));
      let id = drawId(random);
      while (taken.has(id)) id = drawId(random);
      return id;
    },

    /**
     * Appends `record` to the in-memory list at once and to `AllEvents` in turn. If the stored
     * events already use its id, the record (in memory as well) takes a free one first.
     */
    storeData(record: EventRecord): Promise<Changed> {
      list.push(record);
      refreshList();
      return change((events) => {
        const taken = new Set([...events, ...list.filter((e) => e !== record)].map((e) => e?.event_id));
        if (taken.has(record.event_id)) {
          while (taken.has(record.event_id)) record.event_id = drawId(random);
          refreshList();
        }
        events.push(record);
        return 'ok';
      });
    },

    /** The first stored event with this id. */
    findEvent: (eventId: number): Promise<Found> =>
      run(async () => {
        const events = await read();
        if (!events) return { kind: 'error' } as const;
        const record = events.find((event) => event?.event_id === eventId);
        return record ? ({ kind: 'ok', record } as const) : ({ kind: 'not-found' } as const);
      }),

    /** Sets the description in memory at once, then in `AllEvents`. */
    storeDescription(item: number, eventId: number, description: string): Promise<Changed> {
      if (list[item]?.event_id === eventId) list[item].description = description;
      refreshList();
      return change((events) => {
        const record = at(events, item, eventId);
        if (!record) return 'stale';
        record.description = description;
        return 'ok';
      });
    },

    /** Removes the event from memory at once, then from `AllEvents`; later events move up. */
    deleteEvent(item: number, eventId: number): Promise<Changed> {
      if (list[item]?.event_id === eventId) list.splice(item, 1);
      refreshList();
      return change((events) => {
        if (!at(events, item, eventId)) return 'stale';
        events.splice(item, 1);
        return 'ok';
      });
    },

    /**
     * Changes the stored event at `item` (guests, tasks, shopping entries). The in-memory list
     * is left alone: those screens read their event from `AllEvents`.
     */
    updateEvent(item: number, eventId: number, edit: (record: EventRecord) => void): Promise<Changed> {
      return change((events) => {
        const record = at(events, item, eventId);
        if (!record) return 'stale';
        edit(record);
        return 'ok';
      });
    },
  };
}

export type EventStore = ReturnType<typeof createEventStore>;

/** Redraws the caller whenever the in-memory event list changes. */
export function useEventList(store: EventStore): readonly EventRecord[] {
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store.list;
}
