import { createSerialQueue } from './queue';
import { done, fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

/** The host key: the proof that this device owns its events' online invitations. One JSON text. */
export const HOST_KEY = 'HostKey';

/**
 * Beside it: the X25519 secret that opens the answers sealed to this device, and the keys taken
 * from restored backups (each with its own secret where the backup had one), so their events'
 * invitations can still be changed, ended and read. `{ box, others: [{ key, box? }] }`.
 */
export const HOST_KEYRING = 'HostKeyring';

const KEY_FORM = /^[0-9a-f]{64}$/;

/** A host key with the X25519 secret its invitations' answers are sealed to (older keys may have none). */
export type StoredIdentity = { key: string; box?: string };

type Keyring = { box?: string; others: StoredIdentity[] };

const isBoxKey = (value: unknown): value is string => typeof value === 'string' && KEY_FORM.test(value);

export type HostKeyProblem = 'storage' | 'unreadable';

export type HostKeyStore = {
  /** The stored key; undefined while none was made. */
  read(): Promise<Result<string | undefined, HostKeyProblem>>;
  /** The stored key, made with `make` and stored first when there is none. */
  ensure(make: () => string): Promise<Result<string, HostKeyProblem>>;
  /**
   * Takes `key` (from a backup) when the device has none yet; a device's own key is never
   * replaced, since its invitations need it. `kept` when another key was already stored.
   */
  adopt(key: string, box?: string): Promise<Result<'adopted' | 'same' | 'kept', HostKeyProblem | 'invalid'>>;
  /** The device's own key with its key pair, both made and stored first where missing. */
  ensureIdentity(make: () => string, makeBox: () => string): Promise<Result<Required<StoredIdentity>, HostKeyProblem>>;
  /** Every key the device holds, its own first, as backups keep them; the empty list while it has none. */
  stored(): Promise<Result<StoredIdentity[], HostKeyProblem>>;
};

const log = logger('hostKey');

export function createHostKeyStore(kv: KeyValueStore): HostKeyStore {
  const run = createSerialQueue();

  const readNow = async (): Promise<Result<string | undefined, HostKeyProblem>> => {
    let text: string | null;
    try {
      text = await kv.getItem(HOST_KEY);
    } catch (error) {
      log.warn('HostKey cannot be read', error instanceof Error ? error.message : 'unknown');
      return fail('storage', 'HostKey cannot be read');
    }
    if (text == null || text === '') return ok(undefined);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (typeof value === 'string' && KEY_FORM.test(value)) return ok(value);
    // never written over: it may be the only proof of published invitations
    log.warn('HostKey holds no key; left as it is');
    return fail('unreadable', 'HostKey holds no key');
  };

  const writeNow = async (key: string): Promise<Result<void, 'storage'>> => {
    try {
      await kv.setItem(HOST_KEY, JSON.stringify(key));
      return done;
    } catch (error) {
      // the message only: the key is a secret
      log.warn('HostKey cannot be written', error instanceof Error ? error.message : 'unknown');
      return fail('storage', 'HostKey cannot be written');
    }
  };

  const readRing = async (): Promise<Result<Keyring, HostKeyProblem>> => {
    let text: string | null;
    try {
      text = await kv.getItem(HOST_KEYRING);
    } catch {
      log.warn('HostKeyring cannot be read');
      return fail('storage', 'HostKeyring cannot be read');
    }
    if (text == null || text === '') return ok({ others: [] });
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (typeof value !== 'object' || value === null) {
      log.warn('HostKeyring holds no keys; left as it is');
      return fail('unreadable', 'HostKeyring holds no keys');
    }
    const { box, others } = value as { box?: unknown; others?: unknown };
    const kept = (Array.isArray(others) ? others : []).flatMap((raw: unknown) => {
      const entry = raw as { key?: unknown; box?: unknown } | null;
      if (!entry || typeof entry.key !== 'string' || !KEY_FORM.test(entry.key)) return [];
      return [isBoxKey(entry.box) ? { key: entry.key, box: entry.box } : { key: entry.key }];
    });
    return ok(isBoxKey(box) ? { box, others: kept } : { others: kept });
  };

  const writeRing = async (ring: Keyring): Promise<Result<void, 'storage'>> => {
    try {
      await kv.setItem(HOST_KEYRING, JSON.stringify(ring));
      return done;
    } catch {
      log.warn('HostKeyring cannot be written');
      return fail('storage', 'HostKeyring cannot be written');
    }
  };

  const storedNow = async (): Promise<Result<StoredIdentity[], HostKeyProblem>> => {
    const own = await readNow();
    if (!own.ok) return own;
    const ring = await readRing();
    if (!ring.ok) return ring;
    const mine: StoredIdentity[] =
      own.value === undefined ? [] : [ring.value.box ? { key: own.value, box: ring.value.box } : { key: own.value }];
    return ok([...mine, ...ring.value.others.filter((other) => other.key !== own.value)]);
  };

  return {
    read: () => run(readNow),
    stored: () => run(storedNow),
    ensureIdentity: (make, makeBox) =>
      run(async () => {
        let own = await readNow();
        if (!own.ok) return own;
        if (own.value === undefined) {
          const key = make();
          const written = await writeNow(key);
          if (!written.ok) return written;
          own = ok(key);
        }
        const ring = await readRing();
        if (!ring.ok) return ring;
        let secret = ring.value.box;
        if (!secret) {
          secret = makeBox();
          const written = await writeRing({ ...ring.value, box: secret });
          if (!written.ok) return written;
        }
        if (own.value === undefined) return fail('unreadable', 'no host key');
        return ok({ key: own.value, box: secret });
      }),
    ensure: (make) =>
      run(async () => {
        const stored = await readNow();
        if (!stored.ok) return stored;
        if (stored.value !== undefined) return ok(stored.value);
        const key = make();
        const written = await writeNow(key);
        return written.ok ? ok(key) : written;
      }),
    adopt: (key, box) =>
      run(async () => {
        if (!KEY_FORM.test(key)) return fail('invalid', 'not a host key');
        const stored = await readNow();
        if (!stored.ok) return stored;
        const ring = await readRing();
        if (!ring.ok) return ring;
        const secret = isBoxKey(box) ? box : undefined;
        if (stored.value === key) {
          if (secret && !ring.value.box) {
            const written = await writeRing({ ...ring.value, box: secret });
            if (!written.ok) return written;
          }
          return ok('same' as const);
        }
        if (stored.value !== undefined) {
          // kept beside the device's own, so the backup's invitations stay in the host's hands
          const known = ring.value.others.find((other) => other.key === key);
          if (!known || (secret && !known.box)) {
            const others = [
              ...ring.value.others.filter((other) => other.key !== key),
              secret ? { key, box: secret } : { key },
            ];
            const written = await writeRing({ ...ring.value, others });
            if (!written.ok) return written;
          }
          return ok('kept' as const);
        }
        const written = await writeNow(key);
        if (!written.ok) return written;
        if (secret && !ring.value.box) {
          const ringWritten = await writeRing({ ...ring.value, box: secret });
          if (!ringWritten.ok) return ringWritten;
        }
        return ok('adopted' as const);
      }),
  };
}

/** The run's host key, over the device store. */
export const hostKeyStore: HostKeyStore = createHostKeyStore(deviceStore);
