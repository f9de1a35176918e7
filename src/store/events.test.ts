/*
 * Drives `createEventStore` over an in-memory key-value store and compares three views of each
 * operation: the outcome it answers, the list it shows, and the text left under `ALL_EVENTS`. The
 * list changes as soon as many of the calls are made, while storage changes when the queue reaches
 * them, so several tests look at both before and after an await. Failures are produced by
 * replacing `getItem` or `setItem` on the store object, and another writer is imitated by setting
 * `kv.values` directly.
 */
import { ALL_EVENTS, createEventStore, newEventRecord } from './events';
import { anEvent, memoryStore } from '../../test/builders';
import type { Result } from '../domain/result';

/**
 * Parses the stored text anew on each call, so the result shares nothing with the store's own
 * array; a key that was never written gives null.
 */
const stored = (kv: ReturnType<typeof memoryStore>) => JSON.parse(kv.values.get(ALL_EVENTS) ?? 'null');
/** `ok` or the problem tag of an outcome. */
const tagOf = (outcome: Result<unknown>) => (outcome.ok ? 'ok' : outcome.problem);

describe('event records', () => {
  it('are written compactly in field order, with an absent city left out', async () => {
    const kv = memoryStore();
    const events = createEventStore(kv);
    const record = newEventRecord({
      event_id: 7,
      title: 'Baile',
      category: 'balls-party',
      day: '05',
      month: 'Jan.',
      date: '2027-01-05',
      location: '',
      city: undefined,
      latitude: -22.9,
      longitude: -43.2,
      imgUrl: 'http://img/balls.png',
    });
    await events.storeData(record);

    // The whole text is compared, not the parsed value, so a changed field order fails here too.
    // The start and end times were not given and must be absent, just like the city.
    expect(kv.values.get(ALL_EVENTS)).toBe(
      '[{"event_id":7,"title":"Baile","category":"balls-party","price":0,"day":"05","month":"Jan.",' +
        '"date":"2027-01-05","location":"","latitude":-22.9,"longitude":-43.2,"guests":"",' +
        '"imgUrl":"http://img/balls.png","description":"","products":[[],[],[],[],[]],' +
        '"prices":[[],[],[],[],[]],"todolist":[],"contactslist":[]}]',
    );
    // Queued behind the append, so the record comes back from the stored array and not from the
    // in-memory list.
    const found = await events.findEvent(7);
    expect(found.ok && 'city' in found.value).toBe(false);
  });
});

describe('event store', () => {
  it('keeps creation order and shifts later events when one is removed', async () => {
    const kv = memoryStore();
    const events = createEventStore(kv);
    // The ids are one higher than the positions, so position 2 holds id 3, the pair that the
    // deletion below has to name.
    const five = [1, 2, 3, 4, 5].map((n) => anEvent({ event_id: n, title: `E${n}` }));
    // started together, not awaited one by one
    for (const event of five) void events.storeData(event);
    // All six changes are queued in the same turn and form one batch. The deletion finds E3 at
    // position 2 because the five appends have already been applied to the same decoded array.
    await events.deleteEvent(2, 3);

    const titles = ['E1', 'E2', 'E4', 'E5'];
    expect(stored(kv).map((e: { title: string }) => e.title)).toEqual(titles);
    expect(events.list.map((e) => e.title)).toEqual(titles);
  });

  it.each([
    ['the first', 0],
    ['a middle one', 2],
    ['the last', 4],
  ])('puts %s back whole and in place after a deletion, among elements that are not events', async (_, item) => {
    // Nested data that has to survive the round trip through the value `deleteEvent` answers with,
    // since `restoreEvent` is given nothing else to rebuild the record from.
    const guests = [
      { name: 'Ana', phone: '', image: '', status: 'confirmed' as const, token: 'a'.repeat(32), paid: true },
    ];
    const five = [1, 2, 3, 4, 5].map((n) =>
      anEvent({ event_id: n, title: `E${n}`, contactslist: guests, invitation: { id: `i${n}` } }),
    );
    // The array is null, E1, E2, E3, 'x', E4, E5. Deleting item 2 takes stored index 3; restoring
    // it counts to E2 at index 2 and inserts right after, at 3, which is before 'x'. Item 0 has no
    // event before it, so it goes in front of E2 at index 1 and stays behind the null.
    const text = JSON.stringify([null, ...five.slice(0, 3), 'x', ...five.slice(3)]);
    const kv = memoryStore({ [ALL_EVENTS]: text });
    const events = createEventStore(kv);
    await events.retrieveData();
    const removed = await events.deleteEvent(item, item + 1);
    // Narrows the result so that `removed.value` can be used, and shows the problem tag if the
    // deletion failed.
    if (!removed.ok) throw new Error(removed.problem);
    expect(removed.value).toEqual(five[item]);
    expect(events.list).toHaveLength(4);
    expect(tagOf(await events.restoreEvent(item, removed.value))).toBe('ok');
    // Equal text proves that key order and the places of null and 'x' came back as well, which
    // comparing the events alone would not show.
    expect(kv.values.get(ALL_EVENTS)).toBe(text);
    expect(events.list.map((e) => e.title)).toEqual(['E1', 'E2', 'E3', 'E4', 'E5']);
  });

  it('takes an edit of the card fields to the home list, and back when it cannot be stored', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1, title: 'A', day: '01' })]) });
    const events = createEventStore(kv);
    await events.retrieveData();
    expect(tagOf(await events.editEvent(0, 1, (r) => Object.assign(r, { title: 'B', day: '09' })))).toBe('ok');
    expect(events.list.map((e) => [e.title, e.day])).toEqual([['B', '09']]);
    // Position 0 holds id 1, so the edit callback is never run and the list keeps title B.
    expect(tagOf(await events.editEvent(0, 2, (r) => Object.assign(r, { title: 'C' })))).toBe('stale');
    // The store looks up `kv.setItem` at each write, so replacing the property takes effect on a
    // store that already exists.
    kv.setItem = () => Promise.reject(new Error('disk full'));
    // The edit puts C on the list before the write is tried; the rejected write then copies the
    // saved fields back over it.
    expect(tagOf(await events.editEvent(0, 1, (r) => Object.assign(r, { title: 'C' })))).toBe('storage');
    expect(events.list.map((e) => e.title)).toEqual(['B']);
    expect(stored(kv)[0].title).toBe('B');
  });

  it('fills the in-memory list once per run, stored events before ones created meanwhile', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ title: 'A' }), anEvent({ title: 'B' })]) });
    const events = createEventStore(kv);
    // Deliberately not awaited: the load is first in the queue, and C joins the list before the
    // stored events have been read.
    const load = events.retrieveData();
    void events.storeData(anEvent({ title: 'C' }));
    await load;
    // A second load must change nothing; filling again would replace the list with another set of
    // summaries.
    await events.retrieveData();
    expect(events.list.map((e) => e.title)).toEqual(['A', 'B', 'C']);
    // The answer is not used. A read finishes only after the changes queued before it, so the
    // append of C is certainly written by the next line.
    await events.findEvent(0);
    expect(stored(kv).map((e: { title: string }) => e.title)).toEqual(['A', 'B', 'C']);
  });

  it('lists an event created after a failed first load once when the load is tried again', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ title: 'A' })]) });
    const { getItem } = kv;
    // The first load then ends without filling the list, and it resolves instead of rejecting, so
    // the await below does not throw.
    kv.getItem = () => Promise.reject(new Error('busy'));
    const events = createEventStore(kv);
    await events.retrieveData();
    kv.getItem = getItem;
    // B is now both on the list and in storage although the list was never filled. The store has
    // to remember this, or the later fill would show B twice.
    expect(tagOf(await events.storeData(anEvent({ title: 'B' })))).toBe('ok');
    // The retry reads A and B from storage, while C is only on the list with its append queued
    // behind. The fill therefore takes A and B as stored and adds C alone after them.
    const retried = events.retrieveData();
    const later = events.storeData(anEvent({ title: 'C' }));
    await retried;
    expect(events.list.map((e) => e.title)).toEqual(['A', 'B', 'C']);
    expect(tagOf(await later)).toBe('ok');
    expect(stored(kv).map((e: { title: string }) => e.title)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['missing', undefined],
    ['null', 'null'],
    ['empty text', ''],
  ])('treats a %s AllEvents as no events', async (_, value) => {
    // An empty object leaves the key absent, which is a different case from a stored text that is
    // empty.
    const kv = memoryStore(value === undefined ? {} : { [ALL_EVENTS]: value });
    const events = createEventStore(kv);
    await events.retrieveData();
    expect(events.list).toEqual([]);
    await events.storeData(anEvent({ event_id: 1 }));
    expect(stored(kv)).toHaveLength(1);
  });

  it('loses no change when a hundred are started at once', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 }), anEvent({ event_id: 2 })]) });
    const events = createEventStore(kv);
    const changes = Array.from({ length: 100 }, (_, n) => {
      // Even n goes to the event with id 1 and odd n to the one with id 2, so both records receive
      // all three kinds of change, interleaved.
      const item = n % 2;
      const id = item + 1;
      switch (n % 3) {
        case 0:
          return events.updateEvent(item, id, (e) => {
            e.contactslist.push({ name: `G${n}`, phone: '', image: '', status: 'pending' });
          });
        case 1:
          return events.updateEvent(item, id, (e) => {
            e.todolist.push({ title: `T${n}`, description: '', checked: false });
          });
        default:
          return events.storeDescription(item, id, `D${n}`);
      }
    });
    expect((await Promise.all(changes)).map(tagOf)).toEqual(Array(100).fill('ok'));

    const [first, second] = stored(kv);
    const count = (e: { contactslist: unknown[]; todolist: unknown[] }) => e.contactslist.length + e.todolist.length;
    // Of n from 0 to 99, 34 leave remainder 0 and add a guest, and 33 leave remainder 1 and add a
    // task: 34 + 33 = 67.
    expect(count(first) + count(second)).toBe(67);
    // Descriptions come from n with remainder 2 and are applied in the order started, so the last
    // one wins: 98 is the highest even such n, and 95 the highest odd one.
    expect(first.description).toBe('D98');
    expect(second.description).toBe('D95');
  });

  it('refuses to change a position that now holds another event', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 }), anEvent({ event_id: 2 })]) });
    const events = createEventStore(kv);
    const before = kv.values.get(ALL_EVENTS);
    // Position 0 holds id 1, not 2. The change declines, and as no change in the batch succeeded,
    // nothing is written.
    const outcome = await events.updateEvent(0, 2, (e) =>
      e.todolist.push({ title: 'x', description: '', checked: false }),
    );
    expect(tagOf(outcome)).toBe('stale');
    expect(kv.values.get(ALL_EVENTS)).toBe(before);
  });

  it('draws a new event_id again until no stored event uses it', async () => {
    // The id is floor(9999 * draw): 0.5 gives 4999 twice, which is taken, and then 0.1 gives 999.
    const draws = [0.5, 0.5, 0.1];
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 4999 })]) });
    const events = createEventStore(kv, () => draws.shift() ?? 0.9);
    await events.retrieveData();
    const id = events.drawEventId();
    expect(id).toBe(999);

    // an id taken only in storage (the list not loaded yet) is replaced on append
    const late = createEventStore(kv, () => 0.2);
    // The constant draw 0.2 gives floor(1999.8) = 1999. A constant generator ends the redraw loop
    // only because that id is free here.
    const record = anEvent({ event_id: 4999 });
    await late.storeData(record);
    // The new id is set on the caller's own record, so a caller must read `event_id` after the
    // await and not before.
    expect(record.event_id).toBe(1999);
    expect(stored(kv).map((e: { event_id: number }) => e.event_id)).toEqual([4999, 1999]);
  });
});

describe('a corrupt AllEvents', () => {
  // One text that is not JSON, and two that parse but are not lists; these must fail too, unlike a
  // stored null, which counts as no events.
  const corrupt = ['{not json', '{"event_id":1}', '"text"'];

  it.each(corrupt)('is never written over (%s)', async (text) => {
    const kv = memoryStore({ [ALL_EVENTS]: text });
    const events = createEventStore(kv);
    await events.retrieveData();
    // The four changes form one batch and share a single failed read, which settles each of them;
    // `findEvent` comes after them and does its own read.
    const outcomes = await Promise.all([
      events.storeData(anEvent({ event_id: 1 })),
      events.storeDescription(0, 1, 'x'),
      events.updateEvent(0, 1, (e) => e.todolist.push({ title: 'x', description: '', checked: false })),
      events.deleteEvent(0, 1),
      events.findEvent(1),
    ]);
    expect(outcomes.map(tagOf)).toEqual(Array(5).fill('unreadable'));
    expect(kv.writes).toEqual([]);
    expect(kv.values.get(ALL_EVENTS)).toBe(text);
  });

  it('ends the operation when the store cannot be read', async () => {
    const kv = memoryStore();
    kv.getItem = () => Promise.reject(new Error('disk'));
    const events = createEventStore(kv);
    expect(tagOf(await events.storeData(anEvent()))).toBe('storage');
    expect(kv.writes).toEqual([]);
  });
});

describe('stored elements that are not events', () => {
  const a = anEvent({ event_id: 1, title: 'A' });
  const b = anEvent({ event_id: 2, title: 'B' });
  // Only `a` and `b` count as events: stored index 4 is position 0, and stored index 6 is position
  // 1.
  const junk = [null, 5, 'x', [], a, null, b];

  it('are skipped on the list, kept in storage, and not counted in positions', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify(junk) });
    const events = createEventStore(kv);
    await events.retrieveData();
    expect(events.list.map((e) => e.title)).toEqual(['A', 'B']);
    // Loading must not tidy the stored array, so skipping elements on the list causes no write.
    expect(kv.writes).toEqual([]);

    expect(tagOf(await events.storeDescription(1, 2, 'nova'))).toBe('ok');
    expect(tagOf(await events.deleteEvent(0, 1))).toBe('ok');
    // The null that stood between the two events stays, although the event before it is gone.
    expect(stored(kv)).toEqual([null, 5, 'x', [], null, { ...b, description: 'nova' }]);
    expect(events.list.map((e) => e.title)).toEqual(['B']);
  });

  it('shows fields that are not texts as empty texts', async () => {
    const odd = { ...a, title: { text: 'A' }, day: 9, month: null };
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([odd]) });
    const events = createEventStore(kv);
    await events.retrieveData();
    // A number is shown as its decimal text, so day 9 becomes '9'; the object and the null become
    // empty.
    expect(events.list[0]).toMatchObject({ title: '', day: '9', month: '' });
  });
});

describe('an event_id stored as text', () => {
  // The first four texts are other ways to write 77. '7x' must not be cut down to 7, and empty
  // text must not pass for 0, although `Number('')` is 0.
  it.each([
    ['77', 77, true],
    [' 77 ', 77, true],
    ['77.0', 77, true],
    ['077', 77, true],
    ['7x', 7, false],
    ['', 0, false],
  ])('stored %j names the event %d: %s', async (storedId, wanted, found) => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([{ ...anEvent(), event_id: storedId }]) });
    const events = createEventStore(kv);
    expect(tagOf(await events.findEvent(wanted))).toBe(found ? 'ok' : 'not-found');
    // The same mismatch has two tags: a search by id answers `not-found`, while a change aimed at
    // a position answers `stale`.
    expect(tagOf(await events.updateEvent(0, wanted, (e) => void (e.description = 'x')))).toBe(found ? 'ok' : 'stale');
  });
});

describe('a write that fails', () => {
  // Reading still works, so each change is applied to the decoded array and fails only at the
  // write.
  const failing = (initial: Record<string, string> = {}) => {
    const kv = memoryStore(initial);
    kv.setItem = () => Promise.reject(new Error('QuotaExceededError'));
    return kv;
  };

  it('takes a new event off the list again', async () => {
    const events = createEventStore(failing());
    // Left pending so that the next line can see the event on the list before its write has
    // failed.
    const stored = events.storeData(anEvent({ title: 'Nova' }));
    expect(events.list.map((e) => e.title)).toEqual(['Nova']);
    expect(tagOf(await stored)).toBe('storage');
    expect(events.list).toEqual([]);
  });

  it('puts back the description and the deleted event', async () => {
    const kv = failing({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1, title: 'A', description: 'velha' })]) });
    const events = createEventStore(kv);
    await events.retrieveData();
    expect(tagOf(await events.storeDescription(0, 1, 'nova'))).toBe('storage');
    expect(events.list[0]?.description).toBe('velha');
    // A failed write puts the event back at its old position; a `stale` outcome would not, since
    // the stored event is then no longer there.
    expect(tagOf(await events.deleteEvent(0, 1))).toBe('storage');
    expect(events.list.map((e) => e.title)).toEqual(['A']);
  });

  it('tells every change written with it, and none is told ok', async () => {
    const kv = failing({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 })]) });
    const events = createEventStore(kv);
    // Each edit succeeds by itself, but the batch has one write, and its failure replaces all five
    // results.
    const outcomes = await Promise.all(
      Array.from({ length: 5 }, () =>
        events.updateEvent(0, 1, (e) => void e.todolist.push({ title: 't', description: '', checked: false })),
      ),
    );
    expect(outcomes.map(tagOf)).toEqual(Array(5).fill('storage'));
  });
});

describe('changes waiting together', () => {
  it('are written once, each with its own outcome; one that throws leaves nothing behind', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 }), anEvent({ event_id: 2 })]) });
    const events = createEventStore(kv);
    const task = (title: string) => ({ title, description: '', checked: false });
    const outcomes = await Promise.all([
      events.updateEvent(0, 1, (e) => void e.todolist.push(task('a'))),
      events.updateEvent(0, 1, (e) => {
        // This push reaches only a copy of the record. The throw comes before the copy is put in
        // the array, so 'half' never gets into the batch's write.
        e.todolist.push(task('half'));
        throw new Error('no task there');
      }),
      events.updateEvent(1, 1, () => undefined),
      events.updateEvent(0, 1, (e) => void e.todolist.push(task('b'))),
    ]);
    // The third change names id 1 at position 1, which holds id 2, and so is stale; neither
    // failure stops the change that follows.
    expect(outcomes.map(tagOf)).toEqual(['ok', 'unknown', 'stale', 'ok']);
    expect(kv.writes).toHaveLength(1);
    expect(stored(kv)[0].todolist.map((t: { title: string }) => t.title)).toEqual(['a', 'b']);
  });

  it('see a read started between them after the earlier ones are written', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 })]) });
    const events = createEventStore(kv);
    void events.storeDescription(0, 1, 'antes');
    // A read splits the batch: the first description is written, then this read runs, and only
    // then is the second description applied.
    const found = events.findEvent(1);
    void events.storeDescription(0, 1, 'depois');
    const record = await found;
    expect(record.ok && record.value.description).toBe('antes');
    // Waits for the second description, whose own promise was dropped.
    await events.findEvent(1);
    expect(stored(kv)[0].description).toBe('depois');
  });
});

describe('changes in quick succession', () => {
  const task = (title: string) => ({ title, description: '', checked: false });

  it('take in what another writer stored between them', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 })]) });
    const events = createEventStore(kv);
    expect(tagOf(await events.storeDescription(0, 1, 'primeira'))).toBe('ok');
    const elsewhere = stored(kv);
    elsewhere[0].todolist.push(task('de outra aba'));
    // Goes around the store, so the array it kept from its last write is now out of date. The next
    // change must notice that the text differs and decode again, or the added task would be lost.
    kv.values.set(ALL_EVENTS, JSON.stringify(elsewhere));
    expect(tagOf(await events.storeDescription(0, 1, 'segunda'))).toBe('ok');
    expect(stored(kv)[0]).toMatchObject({ description: 'segunda', todolist: [task('de outra aba')] });
  });

  it('take in a text of the same length that another writer stored between them', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 })]) });
    const events = createEventStore(kv);
    expect(tagOf(await events.storeDescription(0, 1, 'primeira'))).toBe('ok');
    // Both words have eight letters, so comparing lengths would not reveal the change; the whole
    // text has to be compared.
    kv.values.set(ALL_EVENTS, (kv.values.get(ALL_EVENTS) ?? '').replace('primeira', 'terceira'));
    expect(tagOf(await events.updateEvent(0, 1, (e) => void e.todolist.push(task('t'))))).toBe('ok');
    expect(stored(kv)[0]).toMatchObject({ description: 'terceira', todolist: [task('t')] });
  });

  it('never carry a change whose write failed into the next one', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 })]) });
    const events = createEventStore(kv);
    const setItem = kv.setItem;
    await events.updateEvent(0, 1, (e) => void e.todolist.push(task('a')));
    kv.setItem = () => Promise.reject(new Error('full'));
    // The edit had already gone into the decoded array when the write failed. That array must be
    // dropped, or the next successful write would store 'perdida' after all.
    expect(tagOf(await events.updateEvent(0, 1, (e) => void e.todolist.push(task('perdida'))))).toBe('storage');
    kv.setItem = setItem;
    await events.updateEvent(0, 1, (e) => void e.todolist.push(task('b')));
    expect(stored(kv)[0].todolist.map((t: { title: string }) => t.title)).toEqual(['a', 'b']);
  });

  it('hand out copies that a caller cannot change the store through', async () => {
    const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify([anEvent({ event_id: 1 })]) });
    const events = createEventStore(kv);
    await events.storeDescription(0, 1, 'guardada');
    const found = await events.findEvent(1);
    // If `findEvent` handed out the kept record itself, this assignment would reach storage with
    // the next write, although no change was asked for.
    if (found.ok) found.value.description = 'mexida';
    await events.updateEvent(0, 1, (e) => void e.todolist.push(task('t')));
    expect(stored(kv)[0].description).toBe('guardada');
  });
});
