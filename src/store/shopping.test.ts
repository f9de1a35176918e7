import { ALL_PRODUCTS } from './allProducts';
import { ALL_EVENTS, createEventStore } from './events';
import { createShopping, mergeRows, readUnitPrice, type ShoppingRow } from './shopping';
import type { EventRecord } from './types';
import { aListing, anEvent, memoryStore } from '../../test/builders';
import { type ProductRecord, readProductRecord } from '../domain/listing';
import type { Result } from '../domain/result';

jest.mock('./index', () => ({ eventStore: {} }));

const listing = (product_id: number, overrides: Partial<ProductRecord> = {}): ProductRecord =>
  aListing({ product_id, title: `Oferta ${product_id}`, city: 'Campinas', ...overrides });

function setUp(events: EventRecord[] = [anEvent({ event_id: 1 })], extra: Record<string, string> = {}) {
  const kv = memoryStore({ [ALL_EVENTS]: JSON.stringify(events), ...extra });
  const eventStore = createEventStore(kv);
  const shopping = createShopping(kv, eventStore);
  const stored = (): EventRecord[] => JSON.parse(kv.values.get(ALL_EVENTS) ?? '[]');
  const cache = (): ProductRecord[] => JSON.parse(kv.values.get(ALL_PRODUCTS) ?? '[]');
  return { kv, eventStore, shopping, stored, cache };
}

const drinks = { event_id: 1, item: 0, type: '1' } as const;
/** `ok` or the problem tag of an outcome. */
const tagOf = (outcome: Result<unknown>) => (outcome.ok ? 'ok' : outcome.problem);

describe('storeProducts', () => {
  it('adds one equal entry per unit to both lists of the category only', async () => {
    const { shopping, stored, cache } = setUp();
    expect(tagOf(await shopping.storeProducts(drinks, listing(860, { price: '45.90' }), 3))).toBe('ok');
    const [event] = stored();
    expect(event?.products).toEqual([[], [860, 860, 860], [], [], []]);
    expect(event?.prices).toEqual([[], [45.9, 45.9, 45.9], [], [], []]);
    expect(cache()).toEqual([listing(860, { price: '45.90' })]);
  });

  it.each<[string, unknown, number | null]>([
    ['a numeric price', 25, 25],
    ['a price text', '12.50', 12.5],
    ['a price of another kind', { value: 3 }, null],
  ])('caches the listing as the cloud delivered it, with %s', async (_, price, unit) => {
    const { shopping, stored, cache } = setUp();
    const delivered = { ...listing(31), price, rating: 4.5, tags: ['festa'] };
    const read = readProductRecord(JSON.parse(JSON.stringify(delivered)));
    expect(tagOf(await shopping.storeProducts(drinks, read!, 1))).toBe('ok');
    expect(cache()).toEqual([delivered]);
    expect(stored()[0]?.prices[1]).toEqual([unit]);
  });

  it('appends later additions after earlier ones, in order', async () => {
    const { shopping, stored } = setUp();
    await shopping.storeProducts(drinks, listing(5, { price: '2' }), 2);
    await shopping.storeProducts(drinks, listing(7, { price: '3' }), 1);
    expect(stored()[0]?.products[1]).toEqual([5, 5, 7]);
    expect(stored()[0]?.prices[1]).toEqual([2, 2, 3]);
  });

  it('keeps the first cached record of an id and never refreshes it', async () => {
    const { shopping, cache } = setUp();
    await shopping.storeProducts(drinks, listing(5, { title: 'Chopp' }), 1);
    await shopping.storeProducts(drinks, listing(5, { title: 'Chopp (novo preço)', price: '99' }), 1);
    expect(cache().map((r) => r.title)).toEqual(['Chopp']);
    const loaded = await shopping.loadList(drinks);
    expect(loaded.ok && loaded.value.map((row) => row.records[0]?.title)).toEqual(['Chopp', 'Chopp']);
  });

  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['280,00', 280],
    ['1.200', 1200],
    ['1.310.500,75', 1310500.75],
    ['', 0],
    [' 7 ', 7],
    ['R$ 10', 10],
    ['1e3', null],
    ['12,345', null],
    ['-5', null],
  ])('stores the price text %j as %j', async (price, expected) => {
    const { shopping, kv } = setUp();
    await shopping.storeProducts(drinks, listing(3, { price }), 1);
    // the stored text itself, so a not-a-number shows up as JSON null
    expect(kv.values.get(ALL_EVENTS)).toContain(`"prices":[[],[${JSON.stringify(expected)}],[],[],[]]`);
    expect(readUnitPrice(price)).toBe(expected);
  });

  it('lands every change when two additions and a guest change run on one event at once', async () => {
    const { shopping, eventStore, stored, cache } = setUp();
    const guest = { name: 'Bia', phone: '1', image: '', status: 'pending' } as const;
    await Promise.all([
      shopping.storeProducts(drinks, listing(5), 2),
      shopping.storeProducts(drinks, listing(7), 1),
      eventStore.updateEvent(0, 1, (record) => record.contactslist.push(guest)),
    ]);
    const [event] = stored();
    expect(event?.products[1]).toEqual([5, 5, 7]);
    expect(event?.prices[1]).toEqual([10, 10, 10]);
    expect(event?.contactslist).toEqual([guest]);
    expect(cache().map((r) => r.product_id)).toEqual([5, 7]);
  });

  it('leaves a cache it cannot read untouched and adds nothing', async () => {
    const { shopping, kv, stored } = setUp(undefined, { [ALL_PRODUCTS]: '{"not":"a list"}' });
    expect(tagOf(await shopping.storeProducts(drinks, listing(5), 1))).toBe('unreadable');
    expect(kv.values.get(ALL_PRODUCTS)).toBe('{"not":"a list"}');
    expect(stored()[0]?.products[1]).toEqual([]);
  });

  it('writes nothing into another event when the position no longer holds the event', async () => {
    const other = anEvent({ event_id: 2 });
    const { shopping, stored } = setUp([other, anEvent({ event_id: 1 })]);
    expect(tagOf(await shopping.storeProducts(drinks, listing(5), 1))).toBe('stale');
    expect(stored().map((e) => e.products[1])).toEqual([[], []]);
  });

  it.each([0, 1001, 2.5])('refuses quantity %p', async (quantity) => {
    const { shopping, kv } = setUp();
    expect(tagOf(await shopping.storeProducts(drinks, listing(5), quantity))).toBe('invalid');
    expect(kv.writes).toEqual([]);
  });

  it('keeps the two lists of equal length when the stored ones are not', async () => {
    const broken = anEvent({ event_id: 1 });
    broken.products[1] = [4];
    const { shopping, stored } = setUp([broken]);
    expect(tagOf(await shopping.storeProducts(drinks, listing(5), 1))).toBe('unreadable');
    expect(stored()[0]?.products[1]).toEqual([4]);
  });
});

describe('deleteProducts', () => {
  const seeded = (ids: number[], prices: number[]) => {
    const event = anEvent({ event_id: 1 });
    event.products[1] = ids;
    event.prices[1] = prices;
    return setUp([event], { [ALL_PRODUCTS]: JSON.stringify([listing(5), listing(7)]) });
  };

  it.each([
    ['a middle unit', [5, 7, 5], [1, 2, 3], 1, 7, [5, 5], [1, 3]],
    ['one of three identical units', [5, 5, 5], [1, 1, 1], 2, 5, [5, 5], [1, 1]],
  ])('removes %s and its price, the rest in order', async (_, ids, prices, position, id, leftIds, leftPrices) => {
    const { shopping, stored, cache } = seeded(ids, prices);
    expect(tagOf(await shopping.deleteProducts(drinks, position, id))).toBe('ok');
    expect(stored()[0]?.products[1]).toEqual(leftIds);
    expect(stored()[0]?.prices[1]).toEqual(leftPrices);
    expect(cache()).toHaveLength(2);
  });

  it('leaves a position alone that no longer holds the unit the row showed', async () => {
    const { shopping, stored } = seeded([5, 7], [1, 2]);
    expect(tagOf(await shopping.deleteProducts(drinks, 1, 5))).toBe('stale');
    expect(stored()[0]?.products[1]).toEqual([5, 7]);
  });
});

describe('loadList', () => {
  it('finds the event by id and resolves each entry against the cache', async () => {
    const event = anEvent({ event_id: 1 });
    event.products[1] = [7, 5];
    event.prices[1] = [1, 1];
    const { shopping } = setUp([anEvent({ event_id: 9 }), event], {
      [ALL_PRODUCTS]: JSON.stringify([
        listing(5, { title: 'primeiro' }),
        'junk',
        listing(7),
        listing(5, { title: 'segundo' }),
      ]),
    });
    const loaded = await shopping.loadList({ event_id: 1, item: 1, type: '1' });
    expect(loaded.ok && loaded.value.map((r) => r.records.map((x) => x.title))).toEqual([
      ['Oferta 7'],
      ['primeiro', 'segundo'],
    ]);
  });

  it.each([
    ['no such event', [anEvent({ event_id: 2 })], {}, 'not-found'],
    ['an unreadable cache', [anEvent({ event_id: 1 })], { [ALL_PRODUCTS]: '[oops' }, 'unreadable'],
  ])('reports %s', async (_, events, extra, problem) => {
    const { shopping } = setUp(events, extra);
    expect(tagOf(await shopping.loadList(drinks))).toBe(problem);
  });
});

describe('mergeRows', () => {
  const rows = (...ids: number[]): ShoppingRow[] => ids.map((product_id) => ({ product_id, records: [] }));

  it('keeps the rows shown and appends only the new entries', () => {
    const shown = rows(5, 7);
    const merged = mergeRows(shown, rows(5, 7, 9, 9));
    expect(merged.slice(0, 2)).toEqual(shown);
    expect(merged[0]).toBe(shown[0]);
    expect(merged.map((r) => r.product_id)).toEqual([5, 7, 9, 9]);
  });

  it('rebuilds from the stored list when the rows shown are not its start', () => {
    expect(mergeRows(rows(5, 9), rows(5, 7, 9, 9)).map((r) => r.product_id)).toEqual([5, 7, 9, 9]);
  });
});

describe('Comprado', () => {
  const ticks = (loaded: Awaited<ReturnType<ReturnType<typeof createShopping>['loadList']>>) =>
    loaded.ok ? loaded.value.map((row) => row.bought === true) : null;

  it('keeps a tick with its unit through additions and deletions', async () => {
    const { shopping, stored } = setUp();
    await shopping.storeProducts(drinks, listing(5), 2);
    await shopping.storeProducts(drinks, listing(7), 1);
    expect(tagOf(await shopping.setBought(drinks, 2, 7, true))).toBe('ok');
    expect(tagOf(await shopping.setBought(drinks, 0, 7, true))).toBe('stale'); // position 0 holds 5
    await shopping.storeProducts(drinks, listing(9), 1);
    expect(ticks(await shopping.loadList(drinks))).toEqual([false, false, true, false]);
    await shopping.deleteProducts(drinks, 0, 5);
    expect(ticks(await shopping.loadList(drinks))).toEqual([false, true, false]);
    expect((stored()[0] as { bought?: unknown }).bought).toEqual([[], [false, true, false], [], [], []]);
  });

  it.each([
    ['no ticks stored (an earlier build)', undefined, [false, false]],
    ['ticks for units appended later by an earlier build', [[], [true]], [true, false]],
    ['more ticks than units (a unit deleted by an earlier build)', [[], [true, false, true]], [false, false]],
  ])('reads %s', async (_, bought, expected) => {
    const event = {
      ...anEvent({ event_id: 1, products: [[], [5, 7], [], [], []], prices: [[], [1, 2], [], [], []] }),
      bought,
    };
    const { shopping } = setUp([event as EventRecord]);
    expect(ticks(await shopping.loadList(drinks))).toEqual(expected);
  });
});

describe('units stored by earlier builds', () => {
  it.each([
    ['280,00', null, 280],
    ['1.200', 1.2, 1200],
    ['R$ 12,50', null, 12.5],
    ['45.90', 45.9, 45.9],
    ['a combinar', null, null],
  ])('a unit of a listing priced %j and stored as %p is read as %p', async (price, was, now) => {
    const event = anEvent({ event_id: 1, products: [[], [5, 5], [], [], []], prices: [[], [was, was], [], [], []] });
    const { shopping, stored, kv } = setUp([event], { [ALL_PRODUCTS]: JSON.stringify([listing(5, { price })]) });
    const writes = () => kv.writes.filter(([key]) => key === ALL_EVENTS).length;
    await shopping.loadList(drinks);
    expect(stored()[0]?.prices[1]).toEqual([now, now]);
    const after = writes();
    await shopping.loadList(drinks);
    expect(writes()).toBe(after); // mended once
  });
});
