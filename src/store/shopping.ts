import { type Cached, createAllProducts, idOf } from './allProducts';
import type { EventProblem, EventStore } from './events';
import { eventStore } from './index';
import type { EventRecord } from './types';
import { CATEGORY_KEYS, type CategoryKey } from '../domain/categories';
import { deliveredForm, type ProductRecord, readProductRecord } from '../domain/listing';
import { fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

export const MAX_QUANTITY = 1000;

/** Which list a shopping screen shows: one category of the event `event_id`, stored at position `item`. */
export type ListPlace = { event_id: number; item: number; type: CategoryKey };

/** One shown unit: the stored `product_id` and the cached records with that id (the first is shown). */
export type ShoppingRow = { product_id: number; records: ProductRecord[] };

/** What the list screen offers the catalogue screen opened over it. */
export type ShoppingListOps = { storeProducts(product: ProductRecord, quantity: number): void };

export type Loaded = Result<ShoppingRow[], 'not-found' | 'storage' | 'unreadable'>;
/** A quantity or listing that cannot be added is `invalid`. */
export type Stored = Result<void, EventProblem | 'invalid'>;

const log = logger('shopping');

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A price text as a number: a point is the decimal separator, surrounding blanks are ignored
 * and the empty text is 0. Anything else (a comma, letters, exponents) is null, which is what
 * JSON would make of a not-a-number anyway.
 */
export function readUnitPrice(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The unit price of a delivered listing: a number as it is, a text as read above, anything else null. */
function unitPriceOf(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : null;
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
      return ok(
        lists.products.map((entry) => ({
          product_id: entry as number,
          records: typeof entry === 'number' ? recordsFor(cached.value, entry) : [],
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
    ): Promise<Result<{ price: unknown }, EventProblem | 'invalid'>> {
      let removed: { price: unknown } | undefined;
      const outcome = await events.updateEvent(place.item, place.event_id, (record) => {
        const lists = categoryLists(record, place.type);
        if (!lists || lists.products[position] !== productId) return;
        lists.products.splice(position, 1);
        [removed] = lists.prices.splice(position, 1).map((price) => ({ price }));
      });
      if (!outcome.ok) return outcome;
      if (!removed) {
        log.info(`no entry ${productId} at position ${position}; nothing removed`);
        return fail('stale', `no entry ${productId} at position ${position}`);
      }
      return ok(removed);
    },

    /** Puts a deleted unit back at `position` (or last, when fewer are left), with its price. */
    restoreProducts(place: ListPlace, position: number, productId: number, price: unknown): Promise<Stored> {
      return events.updateEvent(place.item, place.event_id, (record) => {
        const lists = categoryLists(record, place.type);
        if (!lists) throw new Error(`no usable list for category ${place.type}`);
        const at = Math.min(position, lists.products.length);
        lists.products.splice(at, 0, productId);
        lists.prices.splice(at, 0, price);
      });
    },
  };
}

export type Shopping = ReturnType<typeof createShopping>;

/** The run's shopping lists, over the device store and the run's event store. */
export const shopping: Shopping = createShopping(deviceStore, eventStore);
