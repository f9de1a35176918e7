import { readList } from './decode';
import { createSerialQueue } from './queue';
import { deliveredForm, type ProductRecord } from '../domain/listing';
import { done, fail, type Result } from '../domain/result';
import type { KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

/** The listings used by shopping lists, one record per `product_id`, first one kept. */
export const ALL_PRODUCTS = 'AllProducts';

export type Cached = Result<void, 'storage' | 'unreadable'>;

export type AllProductsStore = {
  /** The cache as stored, elements undecoded; read in turn with the additions. */
  read(): Promise<Result<unknown[], 'storage' | 'unreadable'>>;
  /** Adds the record, as the cloud delivered it, unless its id is cached already. */
  add(product: ProductRecord): Promise<Cached>;
  /** Adds the listings whose ids are not cached yet (a restored backup's); cached records stay. */
  addMissing(products: readonly { product_id: number }[]): Promise<Cached>;
};

const log = logger('allProducts');

export const idOf = (raw: unknown): unknown =>
  typeof raw === 'object' && raw !== null ? (raw as { product_id?: unknown }).product_id : undefined;

/**
 * The listing cache under `AllProducts`. Its accesses go through a queue of their own, so two
 * additions of new listings never drop one another's record; a cache that cannot be read is left alone.
 */
export function createAllProducts(kv: KeyValueStore): AllProductsStore {
  const run = createSerialQueue();

  async function readNow(): Promise<Result<unknown[], 'storage' | 'unreadable'>> {
    const decoded = await readList<unknown>(kv, ALL_PRODUCTS);
    if (!decoded.ok) log.warn('AllProducts cannot be read; left as it is', decoded.message);
    return decoded;
  }

  async function write(cache: readonly unknown[]): Promise<Cached> {
    try {
      await kv.setItem(ALL_PRODUCTS, JSON.stringify(cache));
      return done;
    } catch (error) {
      log.warn('AllProducts cannot be written', error);
      return fail('storage', 'AllProducts cannot be written');
    }
  }

  return {
    read: () => run(readNow),
    add: (product) =>
      run(async () => {
        const cache = await readNow();
        if (!cache.ok) return cache;
        if (cache.value.some((raw) => idOf(raw) === product.product_id)) return done;
        // kept as the cloud delivered it; screens normalise what they show
        return write([...cache.value, deliveredForm(product)]);
      }),
    addMissing: (products) =>
      run(async () => {
        const cache = await readNow();
        if (!cache.ok) return cache;
        const ids = new Set(cache.value.map(idOf));
        const fresh = products.filter((product) => !ids.has(product.product_id) && ids.add(product.product_id));
        if (fresh.length === 0) return done;
        return write([...cache.value, ...fresh]);
      }),
  };
}
