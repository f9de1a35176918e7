/*
 * Tests backups from end to end: events are exported from one simulated device and imported into
 * another, each over its own in-memory store. `device` builds such a phone and `backupOf` produces
 * a file from one. The checks look at the import's counts, at the raw stored text and at the
 * recorded writes, so a needless write fails a test as surely as a wrong result. Later groups
 * cover refused files, the messages for the host and the file name.
 */
import { BACKUP_VERSION, backupFileName, readBackup } from './format';
import { exportEvents, importEvents, importMessage } from './run';
import { aListing, anEvent, at, memoryStore } from '../../../test/builders';
import { ALL_PRODUCTS } from '../../store/allProducts';
import { createBackupStore } from '../../store/backup';
import { ALL_EVENTS, createEventStore, type EventStore } from '../../store/events';
import { createHostKeyStore, HOST_KEY } from '../../store/hostKey';
import { createShopping } from '../../store/shopping';
import type { EventRecord } from '../../store/types';

/** One device: its keys, the event store and shopping lists over them, and its backups. */
async function device(events: unknown[] = [], cache: unknown[] = [], hostKey?: string) {
  // An empty event list is seeded as null, like a key with nothing stored, and not as the text
  // `[]`. The host key is kept as JSON text, so it is stringified too.
  const kv = memoryStore({
    [ALL_EVENTS]: events.length ? JSON.stringify(events) : null,
    [ALL_PRODUCTS]: JSON.stringify(cache),
    [HOST_KEY]: hostKey === undefined ? null : JSON.stringify(hostKey),
  });
  const eventStore = createEventStore(kv, () => 0.5);
  // Loads the seeded events into the event store before a test uses its `list`.
  await eventStore.retrieveData();
  const backups = createBackupStore(kv, eventStore, createShopping(kv, eventStore), createHostKeyStore(kv));
  // Parses the raw value anew on each call, so a test sees what was really written and not the
  // event store's copy in memory.
  const stored = (): EventRecord[] => JSON.parse(kv.values.get(ALL_EVENTS) ?? '[]');
  const cached = (): { product_id: number; title: string }[] => JSON.parse(kv.values.get(ALL_PRODUCTS) ?? '[]');
  return { kv, eventStore, backups, stored, cached };
}

// A store as the app leaves it: guests and tasks, shopping entries (one price that was not a
// number), an event without a city, and a listing cached for an event deleted since.
const party = anEvent({
  event_id: 12,
  title: 'Aniversário da Bia',
  description: 'Traga seu sorriso',
  products: [[], [860, 860, 860], [41], [], []],
  prices: [[], [45.9, 45.9, 45.9], [null], [], []],
  contactslist: [
    { name: 'Ana', phone: '81 9999-0001', image: 'file:///ana.jpg', status: 'confirmed' },
    { name: 'Bruno', phone: '', image: '', status: 'pending' },
  ],
  todolist: [{ title: 'Comprar balões', description: 'azuis\nbrancos', checked: true }],
});
/**
 * 9998 is the highest id that `isEventRecord` accepts, so the upper limit is covered as well.
 */
const noCity = anEvent({ event_id: 9998, title: 'Formatura do Léo', city: undefined });
// Setting undefined leaves the member on the object; deleting it gives the same shape as the
// stored JSON, which has no `city` at all.
delete noCity.city;
/**
 * `party` refers to 860 and 41. No event uses 7, so that listing must stay out of the backup.
 */
const listings = [
  aListing({ product_id: 860, title: 'Cerveja' }),
  aListing({ product_id: 41, price: '12,50' }),
  aListing({ product_id: 7 }),
];

async function backupOf(events: unknown[] = [party, noCity], cache: unknown[] = listings) {
  // Half past eleven at night on 5 January, local time. Three hours behind UTC, `toISOString`
  // already gives 6 January, so the expected file name holds only if it is built from the local
  // calendar.
  const exported = await exportEvents((await device(events, cache)).backups, new Date(2027, 0, 5, 23, 30));
  if (exported.kind !== 'ok') throw new Error('export failed');
  return exported;
}

describe('export and import', () => {
  it('round trip: a new phone gets the stored events as they were, and the listings they use', async () => {
    const exported = await backupOf();
    expect(exported.name).toBe('morva-eventos-2027-01-05.json');
    expect(JSON.parse(exported.text)).toMatchObject({ format: 'morva-eventos', version: BACKUP_VERSION });

    const phone = await device();
    expect(await importEvents(phone.backups, exported.text)).toEqual({ kind: 'ok', added: 2, present: 0, failed: 0 });
    // Compares text, not objects, so the order of the members and the null price must survive the
    // trip too.
    expect(phone.kv.values.get(ALL_EVENTS)).toBe(JSON.stringify([party, noCity]));
    expect('city' in at(phone.stored(), 1)).toBe(false);
    // the listing of a deleted event does not travel
    expect(phone.cached().map((l) => l.product_id)).toEqual([860, 41]);
    // the home list shows them at once
    expect(phone.eventStore.list.map((e) => e.title)).toEqual(['Aniversário da Bia', 'Formatura do Léo']);
  });

  it('exports a change started just before, not the store as it was', async () => {
    const phone = await device([party]);
    // Left unawaited on purpose: the export has to begin while this change is still under way.
    const changed = phone.eventStore.storeDescription(0, 12, 'Nova descrição');
    const exported = await exportEvents(phone.backups);
    expect(await changed).toEqual({ ok: true, value: undefined });
    if (exported.kind !== 'ok') throw new Error('export failed');
    expect(JSON.parse(exported.text).events).toEqual([{ ...party, description: 'Nova descrição' }]);
  });

  // Both changes are refused by storage, so the backup must show neither the new description nor
  // the event missing.
  it.each([
    ['a description', (events: EventStore) => events.storeDescription(0, 12, 'não salva')],
    ['a deletion', (events: EventStore) => events.deleteEvent(0, 12)],
  ])('never exports %s whose write failed while the export was reading the listings', async (_, change) => {
    const phone = await device([party], listings);
    // Stores the description the event already has, so its content still equals `party` for the
    // final comparison.
    await phone.eventStore.storeDescription(0, 12, party.description);
    // the listing cache answers only once the change below has been tried
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before anything
    // waits on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { getItem, setItem } = phone.kv;
    // Only the read of the listings is held back; other keys answer as usual, so the export can
    // get as far as the cache and wait there.
    phone.kv.getItem = async (key) => {
      if (key === ALL_PRODUCTS) await gate;
      return getItem(key);
    };
    const exported = exportEvents(phone.backups);
    // From here on writes are rejected. The export has already been started, so the change fails
    // in the middle of it.
    phone.kv.setItem = () => Promise.reject(new Error('QuotaExceededError'));
    expect(await change(phone.eventStore)).toMatchObject({ ok: false, problem: 'storage' });
    // Writing works again before the gate opens, so the rest of the export runs on an ordinary
    // store.
    phone.kv.setItem = setItem;
    release();
    const done = await exported;
    if (done.kind !== 'ok') throw new Error('export failed');
    expect(JSON.parse(done.text).events).toEqual([party]);
  });

  it('importing the same file again adds nothing and writes nothing', async () => {
    const { text } = await backupOf();
    const phone = await device([party, noCity], listings);
    expect(await importEvents(phone.backups, text)).toEqual({ kind: 'ok', added: 0, present: 2, failed: 0 });
    // The seeded values do not count as writes, so an empty list means the import left storage
    // alone.
    expect(phone.kv.writes).toEqual([]);
  });

  // Three events share id 12 but differ in title or description, so none counts as already present
  // and all must be kept.
  it('two copies of one event in a backup, and the event kept since, each get an event_id of their own', async () => {
    const edited = { ...party, title: 'Aniversário (editado)' };
    const { text } = await backupOf([party, { ...party, description: 'outra cópia' }]);
    const phone = await device([edited]);
    expect(await importEvents(phone.backups, text)).toMatchObject({ kind: 'ok', added: 2 });
    const ids = phone.stored().map((event) => event.event_id);
    expect(new Set(ids).size).toBe(3);
    // The list in memory must carry the same new ids as storage, in the same order, or a tile
    // would point to another event.
    expect(phone.eventStore.list.map((tile) => tile.event_id)).toEqual(ids);
  });

  it('an id already taken: the stored event and listing stay, the restored event gets a free id', async () => {
    const { text } = await backupOf([party]);
    const mine = anEvent({ event_id: 12, title: 'Natal da família' });
    const myBeer = aListing({ product_id: 860, title: 'Cerveja antiga' });
    const phone = await device([mine], [myBeer]);

    // With a fixed 0.5, `planImport` draws floor(9999 × 0.5) = 4999, which is free here. A
    // constant works only because one draw is enough; a taken 4999 would be drawn again without
    // end.
    expect(await importEvents(phone.backups, text, () => 0.5)).toMatchObject({ kind: 'ok', added: 1 });
    const [first, restored] = [at(phone.stored(), 0), at(phone.stored(), 1)];
    expect(first).toEqual(mine);
    expect(restored.event_id).not.toBe(12);
    // Apart from its id, the restored event must equal the exported one.
    expect(restored).toEqual({ ...party, event_id: restored.event_id });
    expect(phone.eventStore.list[1]?.event_id).toBe(restored.event_id);
    // Listing 860 keeps the phone's own older record; only 41, which was not cached yet, is added.
    expect(phone.cached()).toEqual([myBeer, listings[1]]);

    // a second import knows the event under its new id
    expect(await importEvents(phone.backups, text)).toMatchObject({ added: 0, present: 1 });
    expect(phone.stored()).toHaveLength(2);
  });

  // `readBackup` passes over elements that are not objects and reads the id '12' as the number 12,
  // so either store yields exactly one event.
  it.each([
    ['elements that are not events', [null, party, 5, 'x', []]],
    ['an event_id kept as its decimal text', [{ ...party, event_id: '12' }]],
  ])('a store holding %s: its events come back from its backup, and only once', async (_, events) => {
    const { text } = await backupOf(events);
    const phone = await device();
    expect(await importEvents(phone.backups, text)).toEqual({ kind: 'ok', added: 1, present: 0, failed: 0 });
    expect(phone.stored()).toEqual([party]);
    expect(phone.cached().map((l) => l.product_id)).toEqual([860, 41]);

    // A phone still holding the odd store must recognise the event as its own and leave the stored
    // text as it is, stray elements included.
    const same = await device(events, listings);
    expect(await importEvents(same.backups, text)).toEqual({ kind: 'ok', added: 0, present: 1, failed: 0 });
    expect(same.kv.writes).toEqual([]);
  });

  it('two copies of one event in a file come in once', async () => {
    const file = JSON.parse((await backupOf([party])).text);
    // An exact copy, unlike the differing copies above, so the second one counts as present
    // although the phone started empty.
    file.events.push({ ...party });
    const phone = await device();
    expect(await importEvents(phone.backups, JSON.stringify(file))).toMatchObject({ added: 1, present: 1 });
  });

  // 64 lowercase hexadecimal digits, the form `isKey` requires; a key of any other shape would be
  // passed over on reading.
  const keyA = 'a'.repeat(64);
  const keyB = 'b'.repeat(64);
  const published = anEvent({ event_id: 40, title: 'Festa online', invitation: { id: 'c'.repeat(32) } });

  // Each row gives the phone's key before the import and the key it must hold afterwards.
  it.each([
    ['a new phone takes the host key with the events', undefined, keyA],
    ['a phone with a key of its own keeps it (its invitations need it)', keyB, keyB],
  ])('%s', async (_label, phoneKey, kept) => {
    const exported = await exportEvents((await device([published], [], keyA)).backups);
    if (exported.kind !== 'ok') throw new Error('export failed');
    expect(JSON.parse(exported.text).hostKey).toBe(keyA);
    const phone = await device([], [], phoneKey);
    expect(await importEvents(phone.backups, exported.text)).toMatchObject({ kind: 'ok', added: 1 });
    expect(phone.kv.values.get(HOST_KEY)).toBe(JSON.stringify(kept));
    expect(at(phone.stored(), 0).invitation).toEqual({ id: 'c'.repeat(32) });
  });

  it("two phones' restores keep each phone's keys and add the other's, with the secrets of sealed answers", async () => {
    const first = await device([published], [], keyA);
    const second = await device([], [], keyB);
    // Gives a phone its secret: all 1s for the first, all 2s for the second. The key callback
    // returns `keyA` for both, yet the second phone is expected to keep `keyB`, so a key already
    // stored must win over the callback.
    const pair = (kv: typeof first.kv) =>
      createHostKeyStore(kv).ensureIdentity(
        () => keyA,
        () => (kv === first.kv ? '1' : '2').repeat(64),
      );
    await pair(first.kv);
    await pair(second.kv);
    const exported = await exportEvents(first.backups);
    if (exported.kind !== 'ok') throw new Error('export failed');
    expect(await importEvents(second.backups, exported.text)).toMatchObject({ kind: 'ok', added: 1 });
    // The order matters: the phone's own key comes first and the imported one after it, each still
    // paired with its own secret.
    expect(await createHostKeyStore(second.kv).stored()).toEqual({
      ok: true,
      value: [
        { key: keyB, box: '2'.repeat(64) },
        { key: keyA, box: '1'.repeat(64) },
      ],
    });
    // and back: the first phone now holds both as well, its own still first
    const back = await exportEvents(second.backups);
    if (back.kind !== 'ok') throw new Error('export failed');
    await importEvents(first.backups, back.text);
    const keys = await createHostKeyStore(first.kv).stored();
    // A failed read makes this false, which does not equal the list, so the test fails instead of
    // passing unnoticed.
    expect(keys.ok && keys.value.map((one) => one.key)).toEqual([keyA, keyB]);
  });

  it('a file of an older build, without a key, loads and leaves the phone without one', async () => {
    const { text } = await backupOf([party]);
    // The exporting device was built without a host key, and `makeBackup` then leaves the member
    // out altogether.
    expect('hostKey' in JSON.parse(text)).toBe(false);
    const phone = await device();
    expect(await importEvents(phone.backups, text)).toMatchObject({ kind: 'ok', added: 1 });
    // Accepts a key that was never written as well as one holding null.
    expect(phone.kv.values.get(HOST_KEY) ?? null).toBeNull();
  });

  it('a store that cannot be read is neither exported nor written over by an import', async () => {
    const { text } = await backupOf();
    const phone = await device();
    // Cut-off JSON is put straight into the values after loading, so it is not recorded as a write
    // and the last check counts only what export and import do.
    phone.kv.values.set(ALL_EVENTS, '[{"event_id":');
    expect(await exportEvents(phone.backups)).toEqual({ kind: 'error' });
    expect(await importEvents(phone.backups, text)).toEqual({ kind: 'error' });
    expect(phone.kv.writes).toEqual([]);
  });
});

describe('files that are not backups', () => {
  // Builds a file that is valid but for the part under test, so a refusal can only come from the
  // events or the version passed in.
  const withEvents = (events: unknown[], version = BACKUP_VERSION) =>
    JSON.stringify({ format: 'morva-eventos', version, exportedAt: '', events, products: [] });

  // Files come from functions because some need an awaited export, which can run only inside the
  // test. The rows cover text that does not parse, JSON of another shape, one shopping list
  // instead of five, an id above 9998 and a version one higher than the current one.
  it.each([
    ['truncated', async () => (await backupOf()).text.slice(0, -40), 'damaged'],
    ['empty', async () => '', 'damaged'],
    ['another app’s JSON', async () => JSON.stringify({ contacts: [{ name: 'Ana' }] }), 'foreign'],
    ['a bare list of events', async () => JSON.stringify([party]), 'foreign'],
    ['an event without its shopping lists', async () => withEvents([{ ...party, products: [[]] }]), 'foreign'],
    ['an id out of range', async () => withEvents([{ ...party, event_id: 10000 }]), 'foreign'],
    ['a later format', async () => withEvents([party], BACKUP_VERSION + 1), 'newer'],
  ])('%s: refused with a clear message, nothing written', async (_, file, kind) => {
    // Starts with one event, so the last check can tell that a refused file took nothing away.
    const phone = await device([noCity]);
    const outcome = await importEvents(phone.backups, await file());
    expect(outcome).toEqual({ kind });
    expect(importMessage(outcome)).toMatch(/Nada foi importado\.$/);
    expect(phone.kv.writes).toEqual([]);
    expect(phone.eventStore.list).toHaveLength(1);
  });
});

describe('what the host is told', () => {
  // One event takes the singular; zero and several take the plural. The sentences on present and
  // failed events are dropped when their count is zero, while the added count is told even at 0.
  it.each([
    [{ kind: 'ok', added: 1, present: 0, failed: 0 }, '1 evento importado.'],
    [{ kind: 'ok', added: 3, present: 1, failed: 0 }, '3 eventos importados. 1 evento já estava salvo.'],
    [{ kind: 'ok', added: 0, present: 2, failed: 0 }, '0 eventos importados. 2 eventos já estavam salvos.'],
    [{ kind: 'ok', added: 1, present: 0, failed: 2 }, '1 evento importado. 2 eventos não puderam ser salvos.'],
  ] as const)('%o', (outcome, message) => {
    expect(importMessage(outcome)).toBe(message);
  });
});

it('the file name follows the device calendar', () => {
  // The last minute of the year: month 11 must come out as 12, and neither day nor year may roll
  // over.
  expect(backupFileName(new Date(2026, 11, 31, 23, 59))).toBe('morva-eventos-2026-12-31.json');
  // The smallest file that is accepted: `exportedAt` is not checked, and without keys the result
  // has no key members.
  expect(readBackup('{"format":"morva-eventos","version":1,"events":[],"products":[]}')).toEqual({
    kind: 'ok',
    events: [],
    products: [],
  });
});
