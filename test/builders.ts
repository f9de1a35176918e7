import type { ProductRecord } from '../src/cloud/records';
import type { KeyValueStore } from '../src/platform/kv';
import { newEventRecord } from '../src/store/events';
import type { EventRecord } from '../src/store/types';

/** A key-value store in memory, with hooks to see what was written. */
export function memoryStore(initial: Record<string, string | null> = {}) {
  const values = new Map<string, string | null>(Object.entries(initial));
  const writes: [string, string][] = [];
  const store: KeyValueStore & { values: typeof values; writes: typeof writes } = {
    values,
    writes,
    async getItem(key) {
      await Promise.resolve();
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await Promise.resolve();
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return store;
}

let nextId = 100;

export function anEvent(overrides: Partial<EventRecord> = {}): EventRecord {
  return {
    ...newEventRecord({
      event_id: nextId++,
      title: 'Aniversário da Ana',
      category: 'birthday-party',
      day: '09',
      month: 'Mai.',
      date: '2027-05-09',
      location: 'Rua A, 1',
      city: 'São Paulo',
      latitude: -23.55,
      longitude: -46.63,
      imgUrl: 'http://img/birthday.png',
    }),
    ...overrides,
  };
}

/** An approved listing of São Paulo, fields in their written order; tests set what they look at. */
export function aListing(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return {
    product_id: 1,
    title: 'Arco de balões',
    price: '10',
    description: '',
    type: '1',
    city: 'São Paulo',
    location: '',
    contacts: '',
    email: '',
    instagram: '',
    facebook: '',
    seller: 'Festa & Cia',
    sellerId: 's1',
    product_img: '',
    images: [],
    status: 'approved',
    ...overrides,
  };
}

/** The element at `index`; a missing one fails the test where it is read, with its position. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`nothing at position ${index} of ${list.length}`);
  return item;
}
