import { type Cached, createAllProducts, idOf } from './allProducts';
import type { EventProblem, EventStore } from './events';
import { eventStore } from './index';
import type { EventRecord } from './types';
import { CATEGORY_KEYS, type CategoryKey } from '../domain/categories';
import { deliveredForm, type ProductRecord, readProductRecord } from '../domain/listing';
import { centsToReais, readPrice, storedPriceCents } from '../domain/money';
import { fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

export const MAX_QUANTITY = 1000;

/** Which list a shopping screen shows: one category of the event `event_id`, stored at position `item`. */
export type ListPlace = { event_id: number; item: number; type: CategoryKey };

/**
 * One shown unit: the stored `product_id`, the cached records with that id (the first is shown)
 * and whether the host ticked it "Comprado".
 */
export type ShoppingRow = { product_id: number; records: ProductRecord[]; bought?: boolean };

/** What the list screen offers the catalogue screen opened over it. */
export type ShoppingListOps = { storeProducts(product: ProductRecord, quantity: number): void };

export type Loaded = Result<ShoppingRow[], 'not-found' | 'storage' | 'unreadable'>;
/** A quantity or listing that cannot be added is `invalid`. */
export type Stored = Result<void, EventProblem | 'invalid'>;

const log = logger('shopping');

/**
 * A price text as the number of reais stored with each unit, read as Brazilians type it
 * ("1.200,50", "R$ 12,50") and as earlier builds wrote it ("45.90"); the empty text is 0.
 * A text that does not read is null, which is what JSON would make of a not-a-number anyway.
 */
export function readUnitPrice(text: string): number | null {
  if (text.trim() === '') return 0;
  const read = readPrice(text);
  return read.ok ? centsToReais(read.cents) : null;
}

/** The unit price of a delivered listing: a number as it is, a text as read above, anything else null. */
function unitPriceOf(raw: unknown): number | null {
  if (typeof raw === 'number') {
    const cents = storedPriceCents(raw);
    return cents === null ? null : centsToReais(cents);
  }
  return typeof raw === 'string' ? readUnitPrice(raw) : null;
}

/** The cached records of one id, in cache order; entries that are not listings are skipped. */
function recordsFor(cache: readonly unknown[], productId: number): ProductRecord[] {
  return cache.flatMap((raw) => {
    if (idOf(raw) !== productId) return [];
    const record = readProductRecord(raw);
    return record ? [record] : [];
  });
}

/**
 * The rows to show after a reload. Rows already shown stay as they are when they are still the
 * start of the stored list, and only the new entries are appended. When they are not (a delete
 * whose write failed, a list changed elsewhere), the stored list wins and the rows are rebuilt.
 */
export function mergeRows(shown: readonly ShoppingRow[], stored: readonly ShoppingRow[]): ShoppingRow[] {
  const prefix = shown.length <= stored.length && shown.every((row, i) => row.product_id === stored[i]?.product_id);
  if (!prefix) return [...stored];
  if (shown.length === stored.length) return shown as ShoppingRow[];
  return [...shown, ...stored.slice(shown.length)];
}

/**
 * The "Comprado" ticks of one category, element for element with `products` (`bought`, five lists
 * beside `products`). Units appended by builds that keep no ticks are unticked; a list longer than
 * `products` (a unit deleted by such a build) no longer lines up and counts as no ticks.
 */
function boughtList(record: EventRecord, k: number, units: number): boolean[] | undefined {
  const all: unknown = (record as { bought?: unknown }).bought;
  const list: unknown = Array.isArray(all) ? all[k] : undefined;
  if (!Array.isArray(list) || list.length > units) return undefined;
  return Array.from({ length: units }, (_, i) => list[i] === true);
}

/** The record's tick lists, made where missing, with category `k` lined up with `units` entries. */
function boughtLists(record: EventRecord, k: number, units: number): boolean[] {
  const holder = record as { bought?: unknown };
  if (!Array.isArray(holder.bought)) holder.bought = [[], [], [], [], []];
  const all = holder.bought as unknown[];
  for (let n = 0; n < 5; n += 1) if (!Array.isArray(all[n])) all[n] = [];
  const lined = boughtList(record, k, units) ?? Array.from({ length: units }, () => false);
  all[k] = lined;
  return lined;
}

/** The two parallel lists of one category, when the record holds them in a usable form. */
function categoryLists(record: EventRecord, type: CategoryKey): { products: unknown[]; prices: unknown[] } | undefined {
  const k = CATEGORY_KEYS.indexOf(type);
  const products: unknown = Array.isArray(record.products) ? record.products[k] : undefined;
  const prices: unknown = Array.isArray(record.prices) ? record.prices[k] : undefined;
  if (!Array.isArray(products) || !Array.isArray(prices) || products.length !== prices.length) return undefined;
  return { products, prices };
}

/**
 * Shopping lists: entries in `products`/`prices` of an event, with their records in the listing
 * cache `AllProducts`. Every change of `AllEvents` goes through the event store's queue, every
 * access to the cache through the cache's own.
 */
export function createShopping(kv: KeyValueStore, events: Pick<EventStore, 'findEvent' | 'updateEvent'>) {
  const cache = createAllProducts(kv);

  /**
   * Units stored by earlier builds with a price those builds could not read ("280,00" kept as
   * null, "1.200" as 1.2) take the price of their cached listing as read now, once. A listing
   * never changes once published, so its text is the price the unit was added at.
   */
  async function mendPrices(place: ListPlace, lists: { products: unknown[]; prices: unknown[] }, cached: unknown[]) {
    const wanted = new Map<number, number>();
    lists.products.forEach((entry, i) => {
      if (typeof entry !== 'number') return;
      const record = recordsFor(cached, entry)[0];
      const price = record ? unitPriceOf(deliveredForm(record).price) : null;
      if (price !== null && price !== lists.prices[i]) wanted.set(i, price);
    });
    if (wanted.size === 0) return;
    const outcome = await events.updateEvent(place.item, place.event_id, (record) => {
      const stored = categoryLists(record, place.type);
      if (!stored) return;
      for (const [i, price] of wanted) if (stored.products[i] === lists.products[i]) stored.prices[i] = price;
    });
    if (outcome.ok) for (const [i, price] of wanted) lists.prices[i] = price;
    else log.warn(`prices of event ${place.event_id} not mended: ${outcome.problem}`);
  }

  return {
    /** Caches the listings whose ids are not cached yet (a restored backup's); cached records stay. */
    cacheProducts: (products: readonly { product_id: number }[]): Promise<Cached> => cache.addMissing(products),

    /** Loading: the stored entries of the category, each with its cached records. */
    async loadList(place: ListPlace): Promise<Loaded> {
      const found = await events.findEvent(place.event_id);
      if (!found.ok) return found;
      const cached = await cache.read();
      if (!cached.ok) return cached;
      const lists = categoryLists(found.value, place.type);
      if (!lists) {
        log.warn(`event ${place.event_id} has no usable list for category ${place.type}`);
        return fail('unreadable', `no usable list for category ${place.type}`);
      }
      await mendPrices(place, lists, cached.value);
      const ticks = boughtList(found.value, CATEGORY_KEYS.indexOf(place.type), lists.products.length);
      return ok(
        lists.products.map((entry, i) => ({
          product_id: entry as number,
          records: typeof entry === 'number' ? recordsFor(cached.value, entry) : [],
          ...(ticks?.[i] ? { bought: true } : {}),
        })),
      );
    },

    /**
     * Adds `quantity` units of one listing: caches the record first (that write has finished
     * before `AllEvents` is read), then appends its id and unit price to the category's lists.
     */
    async storeProducts(place: ListPlace, product: ProductRecord, quantity: number): Promise<Stored> {
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) {
        log.info(`quantity ${quantity} refused`);
        return fail('invalid', `quantity ${quantity}`);
      }
      if (!Number.isInteger(product?.product_id) || typeof product.price !== 'string') {
        log.info('listing without a usable product_id or price refused');
        return fail('invalid', 'listing without a usable product_id or price');
      }
      const cached = await cache.add(product);
      if (!cached.ok) return cached;
      const price = unitPriceOf(deliveredForm(product).price);
      let appended = false;
      const outcome = await events.updateEvent(place.item, place.event_id, (record) => {
        const lists = categoryLists(record, place.type);
        if (!lists) return;
        for (let n = 0; n < quantity; n += 1) {
          lists.products.push(product.product_id);
          lists.prices.push(price);
        }
        appended = true;
      });
      if (outcome.ok && !appended) {
        log.warn(`event ${place.event_id} has no usable list for category ${place.type}; nothing added`);
        return fail('unreadable', `no usable list for category ${place.type}`);
      }
      return outcome;
    },

    /**
     * Removes the unit at `position` from both lists of the category. `productId` is what the
     * row showed: a position that no longer holds it is left alone.
     */
    async deleteProducts(
      place: ListPlace,
      position: number,
      productId: number,
    ): Promise<Result<{ price: unknown; bought?: boolean }, EventProblem | 'invalid'>> {
      let removed: { price: unknown; bought?: boolean } | undefined;
      const outcome = await events.updateEvent(place.item, place.event_id, (record) => {
        const lists = categoryLists(record, place.type);
        if (!lists || lists.products[position] !== productId) return;
        const k = CATEGORY_KEYS.indexOf(place.type);
        const ticked = (record as { bought?: unknown }).bought !== undefined;
        const ticks = ticked ? boughtLists(record, k, lists.products.length) : undefined;
        lists.products.splice(position, 1);
        const [price] = lists.prices.splice(position, 1);
        const [bought] = ticks?.splice(position, 1) ?? [];
        removed = bought === undefined ? { price } : { price, bought };
      });
      if (!outcome.ok) return outcome;
      if (!removed) {
        log.info(`no entry ${productId} at position ${position}; nothing removed`);
        return fail('stale', `no entry ${productId} at position ${position}`);
      }
      return ok(removed);
    },

    /** Puts a deleted unit back at `position` (or last, when fewer are left), with its price and its tick. */
    restoreProducts(
      place: ListPlace,
      position: number,
      productId: number,
      { price, bought }: { price: unknown; bought?: boolean },
    ): Promise<Stored> {
      return events.updateEvent(place.item, place.event_id, (record) => {
        const lists = categoryLists(record, place.type);
        if (!lists) throw new Error(`no usable list for category ${place.type}`);
        const k = CATEGORY_KEYS.indexOf(place.type);
        const ticked = (record as { bought?: unknown }).bought !== undefined;
        const ticks = ticked ? boughtLists(record, k, lists.products.length) : undefined;
        const at = Math.min(position, lists.products.length);
        lists.products.splice(at, 0, productId);
        lists.prices.splice(at, 0, price);
        ticks?.splice(at, 0, bought === true);
      });
    },

    /** Ticks or unticks "Comprado" on the unit at `position`, when it still holds `productId`. */
    async setBought(place: ListPlace, position: number, productId: number, bought: boolean): Promise<Stored> {
      let set = false;
      const outcome = await events.updateEvent(place.item, place.event_id, (record) => {
        const lists = categoryLists(record, place.type);
        if (!lists || lists.products[position] !== productId) return;
        boughtLists(record, CATEGORY_KEYS.indexOf(place.type), lists.products.length)[position] = bought;
        set = true;
      });
      if (outcome.ok && !set) return fail('stale', `no entry ${productId} at position ${position}`);
      return outcome;
    },
  };
}

export type Shopping = ReturnType<typeof createShopping>;

/** The run's shopping lists, over the device store and the run's event store. */
export const shopping: Shopping = createShopping(deviceStore, eventStore);
