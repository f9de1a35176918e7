import { createSerialQueue } from './queue';
import { done, fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

/** The host key: the proof that this device owns its events' online invitations. One JSON text. */
export const HOST_KEY = 'HostKey';

const KEY_FORM = /^[0-9a-f]{64}$/;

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
  adopt(key: string): Promise<Result<'adopted' | 'same' | 'kept', HostKeyProblem | 'invalid'>>;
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

  return {
    read: () => run(readNow),
    ensure: (make) =>
      run(async () => {
        const stored = await readNow();
        if (!stored.ok) return stored;
        if (stored.value !== undefined) return ok(stored.value);
        const key = make();
        const written = await writeNow(key);
        return written.ok ? ok(key) : written;
      }),
    adopt: (key) =>
      run(async () => {
        if (!KEY_FORM.test(key)) return fail('invalid', 'not a host key');
        const stored = await readNow();
        if (!stored.ok) return stored;
        if (stored.value === key) return ok('same' as const);
        if (stored.value !== undefined) return ok('kept' as const);
        const written = await writeNow(key);
        return written.ok ? ok('adopted' as const) : written;
      }),
  };
}

/** The run's host key, over the device store. */
export const hostKeyStore: HostKeyStore = createHostKeyStore(deviceStore);
