import { readList } from './decode';
import { createSerialQueue } from './queue';
import { type MyProductEntry, readMyProductEntry } from '../domain/listing';
import { done, fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

export const MY_PRODUCTS = 'MyProducts';

export type MyProductsProblem = 'storage' | 'unreadable';

/** The supplier's cache of their own listings under `MyProducts`. */
export type MyProductsStore = {
  /** The cached listings that read as sound entries, in stored order. */
  load(): Promise<Result<MyProductEntry[], MyProductsProblem>>;
  /** Appends one entry, or puts it in place of the one cached with its `key`. */
  append(entry: MyProductEntry): Promise<Result<void, MyProductsProblem>>;
  /** Removes every entry whose `key` is given; none stored is not a failure. */
  removeByKey(key: string): Promise<Result<void, MyProductsProblem>>;
  /** Writes the whole list in place of what is stored, unless what is stored cannot be read. */
  replace(list: readonly MyProductEntry[]): Promise<Result<void, MyProductsProblem>>;
};

const log = logger('myProducts');

const keyOf = (raw: unknown): unknown =>
  typeof raw === 'object' && raw !== null ? (raw as { key?: unknown }).key : undefined;

/**
 * Every access reads the whole array and writes it back, one after the other, so two appends
 * started together both land. An unreadable stored value is never written over, not even by a
 * replacement of the whole list.
 */
export function createMyProductsStore(kv: KeyValueStore): MyProductsStore {
  const queue = createSerialQueue();

  const write = async (list: readonly unknown[]): Promise<Result<void, 'storage'>> => {
    try {
      await kv.setItem(MY_PRODUCTS, JSON.stringify(list));
      return done;
    } catch (error) {
      log.warn('MyProducts cannot be written', error);
      return fail('storage', 'MyProducts cannot be written');
    }
  };

  const readAll = async (): Promise<Result<unknown[], MyProductsProblem>> => {
    const read = await readList<unknown>(kv, MY_PRODUCTS);
    if (read.ok) return read;
    log.warn('MyProducts cannot be read; left as it is', read.message);
    return read;
  };

  const change = (edit: (list: unknown[]) => unknown[] | null) =>
    queue(async (): Promise<Result<void, MyProductsProblem>> => {
      const read = await readAll();
      if (!read.ok) return read;
      const next = edit(read.value);
      return next === null ? done : write(next);
    });

  return {
    load: () =>
      queue(async () => {
        const read = await readAll();
        return read.ok ? ok(read.value.flatMap((raw) => readMyProductEntry(raw) ?? [])) : read;
      }),
    append: (entry) =>
      change((list) => {
        const at = list.findIndex((raw) => keyOf(raw) === entry.key);
        return at < 0 ? [...list, entry] : list.map((raw, i) => (i === at ? entry : raw));
      }),
    removeByKey: (key) =>
      change((list) => {
        const kept = list.filter((raw) => keyOf(raw) !== key);
        return kept.length === list.length ? null : kept;
      }),
    replace: (list) => change(() => [...list]),
  };
}

/** The run's cache of the supplier's listings, over the device store. */
export const myProductsStore: MyProductsStore = createMyProductsStore(deviceStore);
