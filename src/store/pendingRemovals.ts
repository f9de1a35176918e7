import { readList } from './decode';
import { createSerialQueue } from './queue';
import { done, fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

/**
 * The supplier's listing removals that were sent but not yet answered: one JSON list, kept from
 * the moment a removal is sent until its reply comes. What a closed page or a stopped app left
 * here is sent again on the next start. Each holds all it needs (the document id and the proof),
 * so it outlives the cache and the account.
 */
export const PENDING_LISTING_REMOVALS = 'PendingListingRemovals';

export type PendingRemoval = { key: string; sellerKey: string };

/** A stored removal, or null when it is not one (passed over, never sent). */
export function readPendingRemoval(raw: unknown): PendingRemoval | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { key, sellerKey } = raw as Record<string, unknown>;
  if (typeof key !== 'string' || key === '') return null;
  if (typeof sellerKey !== 'string' || !/^[0-9a-f]{64}$/.test(sellerKey)) return null;
  return { key, sellerKey };
}

const log = logger('pendingRemovals');

export function createPendingRemovals(kv: KeyValueStore) {
  const run = createSerialQueue();
  const read = async () => {
    const stored = await readList<unknown>(kv, PENDING_LISTING_REMOVALS);
    return stored.ok ? ok(stored.value.flatMap((raw) => readPendingRemoval(raw) ?? [])) : stored;
  };

  const change = (
    edit: (list: PendingRemoval[]) => PendingRemoval[],
  ): Promise<Result<void, 'storage' | 'unreadable'>> =>
    run(async () => {
      const stored = await read();
      if (!stored.ok) {
        log.warn('pending removals cannot be read', stored.message);
        return stored;
      }
      try {
        await kv.setItem(PENDING_LISTING_REMOVALS, JSON.stringify(edit(stored.value)));
        return done;
      } catch {
        log.warn('pending removals cannot be written');
        return fail('storage', `${PENDING_LISTING_REMOVALS} not written`);
      }
    });

  return {
    /** The removals still unanswered, oldest first; none when the list cannot be read. */
    async list(): Promise<PendingRemoval[]> {
      const stored = await run(read);
      return stored.ok ? stored.value : [];
    },
    /** Keeps a removal until its reply; the same listing is kept once. */
    add: (removal: PendingRemoval) => change((list) => [...list.filter((one) => one.key !== removal.key), removal]),
    /** Drops the removal of a listing whose reply has come. */
    drop: (key: string) => change((list) => list.filter((one) => one.key !== key)),
  };
}

export type PendingRemovals = ReturnType<typeof createPendingRemovals>;

/** The run's pending listing removals, over the device store. */
export const pendingRemovals: PendingRemovals = createPendingRemovals(deviceStore);
