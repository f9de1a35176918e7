import { deviceStore, type KeyValueStore } from '../platform/kv';
import { readList } from './decode';
import { ALL_EVENTS, type EventStore } from './events';
import { eventStore } from './index';
import { ALL_PRODUCTS, shopping, type Shopping } from './shopping';
import type { EventRecord } from './types';

export type Snapshot = { kind: 'ok'; events: unknown[]; cache: unknown[] } | { kind: 'error' };
export type Appended = { kind: 'ok'; added: number; failed: number } | { kind: 'error' };

/**
 * The store side of backups: the stored events and listing cache as they are, and the
 * appending of restored events through the event store (which keeps ids free and the home list in step).
 */
export function createBackupStore(
  kv: KeyValueStore,
  events: Pick<EventStore, 'storeData'>,
  listings: Pick<Shopping, 'cacheProducts'>,
) {
  const log = (what: string, error?: unknown) => console.debug(`[backup] ${what}`, error ?? '');

  return {
    /** Both keys, undecoded beyond the list; a key that cannot be read fails the whole read. */
    async snapshot(): Promise<Snapshot> {
      const stored = await readList<unknown>(kv, ALL_EVENTS);
      const cache = await readList<unknown>(kv, ALL_PRODUCTS);
      if (stored.kind === 'ok' && cache.kind === 'ok') return { kind: 'ok', events: stored.value, cache: cache.value };
      log('stored events or listings cannot be read', stored.kind === 'error' ? stored.error : cache.kind === 'error' && cache.error);
      return { kind: 'error' };
    },

    /**
     * Caches the listings first, so no restored shopping row lacks its record, then appends the
     * events one by one after the stored ones.
     */
    async append(records: readonly EventRecord[], products: readonly { product_id: number }[]): Promise<Appended> {
      if (records.length === 0) return { kind: 'ok', added: 0, failed: 0 };
      if (!(await listings.cacheProducts(products))) return { kind: 'error' };
      const outcomes = await Promise.all(records.map((record) => events.storeData(record)));
      const added = outcomes.filter((outcome) => outcome === 'ok').length;
      return { kind: 'ok', added, failed: records.length - added };
    },
  };
}

export type BackupStore = ReturnType<typeof createBackupStore>;

/** The run's backups, over the device store, the run's events and shopping lists. */
export const backupStore: BackupStore = createBackupStore(deviceStore, eventStore, shopping);
