import { useSyncExternalStore } from 'react';

import { decodeList } from './decode';
import { type EventSummary, idNumber, isEventRecord, sameId, summaryOf } from './eventFields';
import type { EventRecord, NewEventFields } from './types';
import { done, fail, ok, type Result } from '../domain/result';
import type { KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

export const ALL_EVENTS = 'AllEvents';

/**
 * Why `AllEvents` was not read or changed: the device store failed (`storage`), the stored value
 * is not a list (`unreadable`), the position no longer holds the event (`stale`), or an edit
 * failed before the write (`unknown`).
 */
export type EventProblem = 'storage' | 'unreadable' | 'stale' | 'unknown';
export type Changed = Result<void, EventProblem>;
export type Found = Result<EventRecord, 'not-found' | 'storage' | 'unreadable'>;

/**
 * A change that failed for a reason the user should hear of: the store failed or holds what it
 * should not. A stale position or a refused request is not one.
 */
export const notStored = (outcome: Result<unknown>): boolean =>
  !outcome.ok && outcome.problem !== 'stale' && outcome.problem !== 'invalid';

const log = logger('events');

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
    startTime: fields.startTime,
    endTime: fields.endTime,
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
  if (!fields.startTime) delete record.startTime;
  if (!fields.endTime) delete record.endTime;
  return record;
}

const drawId = (random: () => number) => Math.floor(9999 * random());

/** How long the array as last written is kept decoded for the next change. */
export const KEEP_DECODED_MS = 1000;

/** One waiting change: edits the decoded array in place, or declines with a failure. */
type Edit = (events: unknown[]) => Changed;
type Task =
  { kind: 'change'; edit: Edit; settle: (outcome: Changed) => void } | { kind: 'read'; run: () => Promise<void> };

/**
 * The events of this device: the `AllEvents` key and the in-memory event list that the
 * home list shows. Every access to the key goes through one queue, in the order started.
 * Changes that wait in the queue together are applied in order to one decoded copy and
 * written once; each caller learns its own outcome, and `ok` only after that write. A read
 * or decode failure ends the changes before any write, so a stored value that cannot be
 * read is never written over. Elements that are not event records are kept as stored and
 * skipped: `item` counts event records only.
 */
export function createEventStore(kv: KeyValueStore, random: () => number = Math.random) {
  const list: EventSummary[] = [];
  const listeners = new Set<() => void>();
  // told after each write of `AllEvents` (what follows the stored events, such as reminders)
  const writeListeners = new Set<() => void>();
  let version = 0;
  let filled = false;
  // new events whose append was written while the list was not filled yet (a first load that
  // failed): the fill finds them among the stored events
  const storedBeforeFill = new Set<EventSummary>();
  const waiting: Task[] = [];
  let draining = false;

  // The decoded array as last written, kept for a moment so that changes in quick succession
  // skip decoding. It is used only while the stored text is still exactly what was written
  // (another tab or writer may have changed it), and let go soon, so a resting app holds no copy.
  let kept: { text: string; events: unknown[] } | undefined;
  let letGo: ReturnType<typeof setTimeout> | undefined;
  const forget = () => {
    kept = undefined;
    clearTimeout(letGo);
  };
  const keep = (text: string, events: unknown[]) => {
    forget();
    kept = { text, events };
    letGo = setTimeout(forget, KEEP_DECODED_MS);
    // under Node (tests, benchmarks) a process need not stay up just to drop the copy
    letGo.unref?.();
  };

  async function read(): Promise<Result<unknown[], 'storage' | 'unreadable'>> {
    let text: string | null;
    try {
      text = await kv.getItem(ALL_EVENTS);
    } catch (error) {
      forget();
      log.warn('AllEvents cannot be read', error);
      return fail('storage', 'AllEvents cannot be read');
    }
    if (kept && text === kept.text) return ok(kept.events);
    forget();
    const decoded = decodeList<unknown>(text);
    if (!decoded.ok) log.warn('AllEvents cannot be decoded; left as it is', decoded.message);
    return decoded;
  }

  async function write(events: unknown[]): Promise<Result<void, 'storage'>> {
    forget();
    try {
      const text = JSON.stringify(events);
      await kv.setItem(ALL_EVENTS, text);
      keep(text, events);
      writeListeners.forEach((listener) => listener());
      return done;
    } catch (error) {
      log.warn('AllEvents cannot be written', error);
      return fail('storage', 'AllEvents cannot be written');
    }
  }

  async function applyChanges(batch: Extract<Task, { kind: 'change' }>[]) {
    const events = await read();
    if (!events.ok) {
      batch.forEach((task) => task.settle(events));
      return;
    }
    const outcomes = batch.map((task): Changed => {
      try {
        return task.edit(events.value);
      } catch (error) {
        log.warn('a change failed before its write', error);
        return fail('unknown', 'the change failed before its write');
      }
    });
    const written = outcomes.some((outcome) => outcome.ok) ? await write(events.value) : done;
    batch.forEach((task, n) => {
      const outcome = outcomes[n] ?? fail('unknown', 'no outcome');
      task.settle(outcome.ok && !written.ok ? written : outcome);
    });
  }

  async function drain() {
    // let the changes started in the same turn join one batch
    await Promise.resolve();
    for (let head = waiting[0]; head; head = waiting[0]) {
      if (head.kind === 'read') {
        waiting.shift();
        await head.run();
        continue;
      }
      let n = 0;
      while (waiting[n]?.kind === 'change') n += 1;
      await applyChanges(waiting.splice(0, n) as Extract<Task, { kind: 'change' }>[]);
    }
    draining = false;
  }

  function enqueue(task: Task) {
    waiting.push(task);
    if (draining) return;
    draining = true;
    void drain();
  }

  /** Reads, lets `edit` change the decoded array, and writes it back unless `edit` declines. */
  const change = (edit: Edit): Promise<Changed> => new Promise((settle) => enqueue({ kind: 'change', edit, settle }));

  /** Runs a read-only task in turn; it sees every change started before it, written. */
  const inTurn = <T>(task: () => Promise<T>): Promise<T> =>
    new Promise((resolve, reject) =>
      enqueue({
        kind: 'read',
        run: () => task().then(resolve, reject),
      }),
    );

  /** The stored index of the `item`-th event record, when it is the event `eventId`. */
  function at(events: unknown[], item: number, eventId: number): number | undefined {
    let seen = -1;
    for (let i = 0; i < events.length; i += 1) {
      if (!isEventRecord(events[i])) continue;
      seen += 1;
      if (seen < item) continue;
      if (sameId((events[i] as EventRecord).event_id, eventId)) return i;
      break;
    }
    log.info(`no event ${eventId} at position ${item}`);
    return undefined;
  }

  const staleAt = (item: number, eventId: number) => fail('stale', `no event ${eventId} at position ${item}`);

  const refreshList = () => {
    version += 1;
    listeners.forEach((listener) => listener());
  };

  return {
    /** The in-memory event list, shared by the run: only what the home list and the card show. */
    list: list as readonly EventSummary[],

    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getVersion: () => version,
    /** Calls `listener` after each write of the stored events; answers its removal. */
    subscribeWrites(listener: () => void) {
      writeListeners.add(listener);
      return () => {
        writeListeners.delete(listener);
      };
    },
    refreshList,

    /**
     * Fills the in-memory list from `AllEvents` once per run. Events created before the first
     * load finished are not stored yet (their appends queue behind it), so the stored ones go first;
     * those stored meanwhile (after a load that failed) are shown once, where they are stored.
     */
    retrieveData: () =>
      inTurn(async () => {
        if (filled) return;
        const events = await read();
        if (!events.ok) return;
        filled = true;
        const skipped = events.value.filter((raw) => !isEventRecord(raw)).length;
        if (skipped > 0) log.info(`${skipped} stored elements are not events; left as they are`);
        const notStoredYet = list.filter((event) => !storedBeforeFill.has(event));
        storedBeforeFill.clear();
        list.splice(0, list.length, ...events.value.filter(isEventRecord).map(summaryOf), ...notStoredYet);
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
     * events already use its id, the record (in memory as well) takes a free one first. When it
     * cannot be stored it is taken off the list again.
     */
    async storeData(record: EventRecord): Promise<Changed> {
      const shown = summaryOf(record);
      list.push(shown);
      refreshList();
      const outcome = await change((events) => {
        const taken = new Set<number>([
          ...events.filter(isEventRecord).map((e) => idNumber(e.event_id)),
          ...list.filter((e) => e !== shown).map((e) => e.event_id),
        ]);
        if (taken.has(record.event_id)) {
          while (taken.has(record.event_id)) record.event_id = drawId(random);
          shown.event_id = record.event_id;
          refreshList();
        }
        events.push(record);
        if (!filled) storedBeforeFill.add(shown);
        return done;
      });
      if (!outcome.ok) {
        storedBeforeFill.delete(shown);
        const position = list.indexOf(shown);
        if (position >= 0) list.splice(position, 1);
        refreshList();
      }
      return outcome;
    },

    /** The stored array as it is, once every change started before has been written. */
    readStored: () =>
      inTurn(async () => {
        const events = await read();
        // a copy: later changes edit the kept array in place, even those whose write then fails
        return events.ok ? ok(JSON.parse(JSON.stringify(events.value)) as unknown[]) : events;
      }),

    /** The first stored event with this id (a number and its decimal text are the same id). */
    findEvent: (eventId: number | string): Promise<Found> =>
      inTurn(async () => {
        const events = await read();
        if (!events.ok) return events;
        const record = events.value.find((event) => isEventRecord(event) && sameId(event.event_id, eventId));
        // a copy: what the caller does with it never reaches the kept array
        return record
          ? ok(JSON.parse(JSON.stringify(record)) as EventRecord)
          : fail('not-found', `no event ${eventId}`);
      }),

    /** Sets the description in memory at once, then in `AllEvents`; taken back if not stored. */
    async storeDescription(item: number, eventId: number, description: string): Promise<Changed> {
      const shown = list[item]?.event_id === eventId ? list[item] : undefined;
      const before = shown?.description;
      if (shown) shown.description = description;
      refreshList();
      const outcome = await change((events) => {
        const i = at(events, item, eventId);
        if (i === undefined) return staleAt(item, eventId);
        (events[i] as EventRecord).description = description;
        return done;
      });
      if (!outcome.ok && shown && before !== undefined && shown.description === description) {
        shown.description = before;
        refreshList();
      }
      return outcome;
    },

    /**
     * Removes the event from memory at once, then from `AllEvents`; later events move up. Answers
     * with the element as it was stored, whole, so that `restoreEvent` can put it back.
     */
    async deleteEvent(item: number, eventId: number): Promise<Result<unknown, EventProblem>> {
      const shown = list[item]?.event_id === eventId ? list[item] : undefined;
      if (shown) list.splice(item, 1);
      refreshList();
      let removed: unknown;
      const outcome = await change((events) => {
        const i = at(events, item, eventId);
        if (i === undefined) return staleAt(item, eventId);
        removed = JSON.parse(JSON.stringify(events[i]));
        events.splice(i, 1);
        return done;
      });
      if (notStored(outcome) && shown && !list.includes(shown)) {
        list.splice(Math.min(item, list.length), 0, shown);
        refreshList();
      }
      return outcome.ok ? ok(removed) : outcome;
    },

    /**
     * Puts a deleted event back as the `item`-th event (or last, when fewer are left), in memory
     * at once and in `AllEvents` in turn; taken off the list again when it cannot be stored.
     */
    async restoreEvent(item: number, stored: unknown): Promise<Changed> {
      if (!isEventRecord(stored)) return fail('unknown', 'not an event');
      const shown = summaryOf(stored);
      list.splice(Math.min(item, list.length), 0, shown);
      refreshList();
      const outcome = await change((events) => {
        // right after the event before it (the first event: before the first one), so elements
        // that are not events keep their places
        let seen = -1;
        let i = item === 0 ? events.length : 0;
        for (let n = 0; n < events.length; n += 1) {
          if (!isEventRecord(events[n])) continue;
          seen += 1;
          if (item === 0) {
            i = n;
            break;
          }
          i = n + 1;
          if (seen === item - 1) break;
        }
        events.splice(i, 0, JSON.parse(JSON.stringify(stored)) as unknown);
        return done;
      });
      if (!outcome.ok) {
        const position = list.indexOf(shown);
        if (position >= 0) list.splice(position, 1);
        refreshList();
      }
      return outcome;
    },

    /**
     * Changes the fields the home list shows as well as the stored record (an edit on the card):
     * memory at once, then `AllEvents`; the list shows the stored fields again if not stored.
     */
    async editEvent(item: number, eventId: number, edit: (record: EventRecord) => void): Promise<Changed> {
      const shown = list[item]?.event_id === eventId ? list[item] : undefined;
      const before = shown && { ...shown };
      const outcome = await change((events) => {
        const i = at(events, item, eventId);
        if (i === undefined) return staleAt(item, eventId);
        const copy = JSON.parse(JSON.stringify(events[i])) as EventRecord;
        edit(copy);
        events[i] = copy;
        if (shown) Object.assign(shown, summaryOf(copy));
        return done;
      });
      if (!outcome.ok && shown && before) Object.assign(shown, before);
      refreshList();
      return outcome;
    },

    /**
     * Changes the stored event at `item` (guests, tasks, shopping entries). The in-memory list
     * is left alone: those screens read their event from `AllEvents`. The edit works on a copy
     * of the record, so one that throws leaves nothing half done for the changes written with it.
     */
    updateEvent(item: number, eventId: number, edit: (record: EventRecord) => void): Promise<Changed> {
      return change((events) => {
        const i = at(events, item, eventId);
        if (i === undefined) return staleAt(item, eventId);
        const copy = JSON.parse(JSON.stringify(events[i])) as EventRecord;
        edit(copy);
        events[i] = copy;
        return done;
      });
    },
  };
}

export type EventStore = ReturnType<typeof createEventStore>;

/** Redraws the caller whenever the in-memory event list changes. */
export function useEventSummaries(store: EventStore): readonly EventSummary[] {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store.list;
}
