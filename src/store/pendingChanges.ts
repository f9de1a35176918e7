import { readList } from './decode';
import { createSerialQueue } from './queue';
import { done, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

/**
 * Online-invitation changes that could not reach the cloud, kept until they land: one JSON list.
 * `publish` sends an event's invitation again (its content or its registered tokens changed);
 * `remove` takes an invitation down, and holds all it needs to, so it outlives its event.
 */
export const PENDING_CHANGES = 'PendingInvitationChanges';

export type PendingChange =
  | { kind: 'publish'; eventId: number; id: string }
  | { kind: 'remove'; id: string; tokens: string[]; slots: number; owner?: string };

const isHex = (value: unknown, length: number) =>
  typeof value === 'string' && new RegExp(`^[0-9a-f]{${length}}$`).test(value);

/** A stored change, or null when it is not one (passed over, never sent). */
export function readPendingChange(raw: unknown): PendingChange | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const value = raw as Record<string, unknown>;
  if (!isHex(value.id, 32)) return null;
  const id = value.id as string;
  if (value.kind === 'publish' && Number.isInteger(value.eventId))
    return { kind: 'publish', eventId: value.eventId as number, id };
  if (value.kind !== 'remove') return null;
  const tokens = Array.isArray(value.tokens) ? value.tokens.filter((token) => isHex(token, 32)) : [];
  const slots = Number.isInteger(value.slots) ? (value.slots as number) : 0;
  return isHex(value.owner, 64)
    ? { kind: 'remove', id, tokens: tokens as string[], slots, owner: value.owner as string }
    : { kind: 'remove', id, tokens: tokens as string[], slots };
}

const log = logger('pendingChanges');

export function createPendingChanges(kv: KeyValueStore) {
  const run = createSerialQueue();

  const change = (edit: (list: PendingChange[]) => PendingChange[]): Promise<Result<void, 'storage' | 'unreadable'>> =>
    run(async () => {
      const stored = await readList<unknown>(kv, PENDING_CHANGES);
      if (!stored.ok) {
        log.warn('pending changes cannot be read', stored.message);
        return stored;
      }
      const list = edit(stored.value.flatMap((raw) => readPendingChange(raw) ?? []));
      try {
        await kv.setItem(PENDING_CHANGES, JSON.stringify(list));
        return done;
      } catch {
        log.warn('pending changes cannot be written');
        return { ok: false as const, problem: 'storage' as const, message: 'PendingInvitationChanges not written' };
      }
    });

  return {
    /** The changes still to send, oldest first. */
    async list(): Promise<PendingChange[]> {
      const stored = await run(() => readList<unknown>(kv, PENDING_CHANGES));
      return stored.ok ? stored.value.flatMap((raw) => readPendingChange(raw) ?? []) : [];
    },
    /** Keeps a change to send later; a later one of the same invitation takes its place. */
    add: (pending: PendingChange) => change((list) => [...list.filter((one) => one.id !== pending.id), pending]),
    /** Drops what was sent. */
    drop: (id: string, kind: PendingChange['kind']) =>
      change((list) => list.filter((one) => one.id !== id || one.kind !== kind)),
  };
}

export type PendingChanges = ReturnType<typeof createPendingChanges>;

/** The run's pending changes, over the device store. */
export const pendingChanges: PendingChanges = createPendingChanges(deviceStore);
