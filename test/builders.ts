/*
 * Records for every kind of test: the units and screens, the cloud contract suite and the
 * browser journeys. Nothing here may need the device or jest.
 */
import { sellerCredentials } from '../src/cloud/sellerKey';
import type { ProductRecord } from '../src/domain/listing';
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

/** A supplier's own listing, still pending, under the seller id derived from the code `code0000code0000`. */
export function aSupplierListing(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return aListing({
    product_id: 7,
    title: 'Bolo de chocolate',
    price: '80.50',
    description: 'Dois andares',
    type: '2',
    city: 'Campinas',
    location: 'Rua B, 2',
    contacts: '1999999',
    email: 'ana@example.com',
    instagram: 'ana.bolos',
    seller: 'Ana Bolos',
    sellerId: sellerCredentials('code0000code0000').sellerId,
    status: 'pending',
    ...overrides,
  });
}

/** An approved listing of a test shop in `city`, its texts and category drawn from `product_id`. */
export function aShopListing(product_id: number, city: string, overrides: Partial<ProductRecord> = {}): ProductRecord {
  return aListing({
    product_id,
    title: `Anúncio ${product_id}`,
    description: 'Anúncio de teste.',
    type: String(product_id % 5),
    city,
    location: `Rua ${product_id}, ${city}`,
    contacts: '11900000000',
    email: 'teste@example.com',
    seller: 'Loja Teste',
    sellerId: 'e2etestseller001',
    ...overrides,
  });
}

export type Seller = { code: string; key: string; sellerId: string };

let serial = 0;
const sellers = new Map<string, Seller>();

/** A seller of its own: a code and what the app derives from it. */
export function newSeller(): Seller {
  serial += 1;
  const code = `seller${String(serial).padStart(10, '0')}`;
  const seller = { code, ...sellerCredentials(code) };
  sellers.set(seller.sellerId, seller);
  return seller;
}

/** The seller key of a listing made by `aNewListing`: the proof its publication and removal carry. */
export const keyOf = (record: ProductRecord): string => sellers.get(record.sellerId)?.key ?? '';

/** A listing a cloud takes as new (pending, every field filled in bounds); each call gets its own seller unless one is given. */
export function aNewListing(overrides: Partial<ProductRecord> = {}, owner: Seller = newSeller()): ProductRecord {
  return aListing({
    product_id: 100 + serial,
    title: 'Bolo de chocolate',
    price: '89.90',
    description: 'Serve 20 pessoas.\nEntrega no dia.',
    type: '2',
    location: 'Rua Augusta, 10, São Paulo',
    contacts: '11999990000',
    email: 'doces@example.com',
    instagram: 'docesdaana',
    seller: 'Doces da Ana',
    sellerId: owner.sellerId,
    status: 'pending',
    ...overrides,
  });
}

/** The element at `index`; a missing one fails the test where it is read, with its position. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`nothing at position ${index} of ${list.length}`);
  return item;
}
