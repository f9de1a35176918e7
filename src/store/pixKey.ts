import { createSerialQueue } from './queue';
import { checkReceiver, type PixReceiver, readPixReceiver } from '../domain/pixKey';
import { fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

/** The host's Pix receiving data, one JSON object; it never leaves the device but in the codes made from it. */
export const PIX_KEY = 'PixKey';

export type PixKeyStore = {
  /** The stored receiver; undefined when none is stored, `unreadable` when the value is not one. */
  read(): Promise<Result<PixReceiver | undefined, 'storage' | 'unreadable'>>;
  /** Checks and writes the receiver whole; a key that does not pass its checks is `invalid` and nothing is written. */
  write(fields: PixReceiver): Promise<Result<PixReceiver, 'invalid' | 'storage'>>;
};

const log = logger('pixKey');

export function createPixKeyStore(kv: KeyValueStore): PixKeyStore {
  const run = createSerialQueue();

  return {
    read: () =>
      run(async () => {
        let text: string | null;
        try {
          text = await kv.getItem(PIX_KEY);
        } catch (error) {
          log.warn('PixKey cannot be read', error instanceof Error ? error.message : 'unknown');
          return fail('storage', 'PixKey cannot be read');
        }
        if (text == null || text === '') return ok(undefined);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          log.warn('PixKey is not JSON');
          return fail('unreadable', 'PixKey is not JSON');
        }
        if (parsed === null) return ok(undefined);
        const receiver = readPixReceiver(parsed);
        if (receiver) return ok(receiver);
        log.warn('PixKey holds no usable key');
        return fail('unreadable', 'PixKey holds no usable key');
      }),
    write: (fields) =>
      run(async () => {
        const checked = checkReceiver(fields);
        if (!checked.ok) return checked;
        const { kind, key, name, city } = checked.value;
        try {
          await kv.setItem(PIX_KEY, JSON.stringify({ kind, key, name, city }));
          return ok(checked.value);
        } catch (error) {
          log.warn('PixKey cannot be written', error instanceof Error ? error.message : 'unknown');
          return fail('storage', 'PixKey cannot be written');
        }
      }),
  };
}

/** The run's Pix receiver, over the device store. */
export const pixKeyStore: PixKeyStore = createPixKeyStore(deviceStore);
