import { ALL_PRODUCTS } from './allProducts';
import { readList } from './decode';
import type { EventStore } from './events';
import { hostKeyStore, type HostKeyStore, type StoredIdentity } from './hostKey';
import { eventStore } from './index';
import { shopping, type Shopping } from './shopping';
import type { EventRecord } from './types';
import { ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

export type Snapshot = Result<
  { events: unknown[]; cache: unknown[]; hostKey?: string; hostKeys?: StoredIdentity[] },
  'storage' | 'unreadable'
>;
export type Appended = Result<{ added: number; failed: number }, 'storage' | 'unreadable'>;

const log = logger('backup');

/**
 * The store side of backups: the stored events and listing cache as they are, and the
 * appending of restored events through the event store (which keeps ids free and the home list in step).
 */
export function createBackupStore(
  kv: KeyValueStore,
  events: Pick<EventStore, 'storeData' | 'readStored'>,
  listings: Pick<Shopping, 'cacheProducts'>,
  hostKeys: Pick<HostKeyStore, 'read' | 'adopt' | 'stored'> = hostKeyStore,
) {
  return {
    /**
     * Both keys, undecoded beyond the list; a key that cannot be read fails the whole read. The
     * events are read in the event store's turn, so every change started before is in; the
     * listing cache after them, so it holds the record of every shopping entry they show.
     */
    async snapshot(): Promise<Snapshot> {
      const stored = await events.readStored();
      const cache = await readList<unknown>(kv, ALL_PRODUCTS);
      if (!stored.ok) {
        log.warn('stored events cannot be read', stored.message);
        return stored;
      }
      if (!cache.ok) {
        log.warn('stored listings cannot be read', cache.message);
        return cache;
      }
      const key = await hostKeys.read();
      // the events are saved all the same; only their invitations could not be changed after a restore
      if (!key.ok) log.warn('host key cannot be read; the backup goes without it', key.message);
      const hostKey = key.ok ? key.value : undefined;
      const all = await hostKeys.stored();
      if (!all.ok) log.warn('host keyring cannot be read; the backup goes with the host key alone', all.message);
      const snapshot: { events: unknown[]; cache: unknown[]; hostKey?: string; hostKeys?: StoredIdentity[] } = {
        events: stored.value,
        cache: cache.value,
      };
      if (hostKey) snapshot.hostKey = hostKey;
      if (all.ok && all.value.length > 0) snapshot.hostKeys = all.value;
      return ok(snapshot);
    },

    /** Takes a backup's host key where the device has none yet; a device's own key stays. */
    async adoptHostKey(key: string, box?: string): Promise<void> {
      const adopted = await hostKeys.adopt(key, box);
      if (!adopted.ok) log.warn('host key of the backup not taken', adopted.problem);
      else if (adopted.value === 'kept') log.info("the backup's host key differs from this device's; both are kept");
    },

    /**
     * Caches the listings first, so no restored shopping row lacks its record, then appends the
     * events one by one after the stored ones.
     */
    async append(records: readonly EventRecord[], products: readonly { product_id: number }[]): Promise<Appended> {
      if (records.length === 0) return ok({ added: 0, failed: 0 });
      const cached = await listings.cacheProducts(products);
      if (!cached.ok) return cached;
      const outcomes = await Promise.all(records.map((record) => events.storeData(record)));
      const added = outcomes.filter((outcome) => outcome.ok).length;
      return ok({ added, failed: records.length - added });
    },
  };
}

export type BackupStore = ReturnType<typeof createBackupStore>;

/** The run's backups, over the device store, the run's events and shopping lists. */
export const backupStore: BackupStore = createBackupStore(deviceStore, eventStore, shopping);
