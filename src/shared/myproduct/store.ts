import { readMyProductEntry, type MyProductEntry } from '../../cloud/records';
import { deviceStore, type KeyValueStore } from '../../platform/kv';
import { readList, type Decoded } from '../../store/decode';
import { createSerialQueue } from '../../store/queue';

export const MY_PRODUCTS = 'MyProducts';

/** The supplier's cache of their own listings under `MyProducts`. */
export type MyProductsStore = {
  /** The cached listings that read as sound entries, in stored order. */
  load(): Promise<Decoded<MyProductEntry[]>>;
  /** Appends one entry, or puts it in place of the one cached with its `key`; false when the stored value could not be read or written. */
  append(entry: MyProductEntry): Promise<boolean>;
  /** Removes every entry whose `key` is given (none stored is not a failure); false on a read or write failure. */
  removeByKey(key: string): Promise<boolean>;
  /** Writes the whole list in place of what is stored. */
  replace(list: readonly MyProductEntry[]): Promise<boolean>;
};

/**
 * Every change reads the whole array and writes it back, one change after the other, so two
 * appends started together both land. An unreadable stored value is never written over by
 * an append or a removal.
 */
const keyOf = (raw: unknown): unknown =>
  typeof raw === 'object' && raw !== null ? (raw as { key?: unknown }).key : undefined;

export function createMyProductsStore(kv: KeyValueStore): MyProductsStore {
  const queue = createSerialQueue();

  const write = async (list: readonly unknown[]): Promise<boolean> => {
    try {
      await kv.setItem(MY_PRODUCTS, JSON.stringify(list));
      return true;
    } catch (error) {
      console.debug('[myProducts] write failed', error);
      return false;
    }
  };

  const change = (edit: (list: unknown[]) => unknown[] | null) =>
    queue(async () => {
      const read = await readList<unknown>(kv, MY_PRODUCTS);
      if (read.kind === 'error') {
        console.debug('[myProducts] stored value unreadable, left as it is', read.error);
        return false;
      }
      const next = edit(read.value);
      return next === null ? true : write(next);
    });

  return {
    async load() {
      const read = await readList<unknown>(kv, MY_PRODUCTS);
      if (read.kind === 'error') return read;
      return { kind: 'ok', value: read.value.flatMap((raw) => readMyProductEntry(raw) ?? []) };
    },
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
    replace: (list) => queue(() => write(list)),
  };
}

export const myProductsStore = createMyProductsStore(deviceStore);
