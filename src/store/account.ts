import { createSerialQueue } from './queue';
import { buildSellerAccount, readSellerAccount, type SellerAccount } from '../domain/listing';
import { done, fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

/** The supplier account, one JSON object. */
export const USER = 'User';

export type AccountFields = Omit<SellerAccount, 'signed'>;

export type AccountStore = {
  /** The stored account; undefined when absent, `unreadable` when the value is not one. */
  read(): Promise<Result<SellerAccount | undefined, 'storage' | 'unreadable'>>;
  /**
   * Writes the account whole, `signed` true. An account without a code is never written (`invalid`):
   * the code is how the supplier finds their listings again. A stored value that cannot be read is
   * left as it is (`unreadable`), since it may hold the only copy of a code.
   */
  write(fields: AccountFields): Promise<Result<void, 'invalid' | 'storage' | 'unreadable'>>;
};

const log = logger('account');

export function createAccountStore(kv: KeyValueStore): AccountStore {
  const run = createSerialQueue();

  const readNow = async (): Promise<Result<SellerAccount | undefined, 'storage' | 'unreadable'>> => {
    let text: string | null;
    try {
      text = await kv.getItem(USER);
    } catch (error) {
      log.warn('User cannot be read', error);
      return fail('storage', 'User cannot be read');
    }
    if (text == null || text === '') return ok(undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      log.warn('User is not JSON; left as it is');
      return fail('unreadable', 'User is not JSON');
    }
    if (parsed === null) return ok(undefined);
    const account = readSellerAccount(parsed);
    if (account) return ok(account);
    log.warn('User holds no account; left as it is');
    return fail('unreadable', 'User holds no account');
  };

  return {
    read: () => run(readNow),
    write: (fields) =>
      run(async () => {
        if (fields.provider_key === '') {
          log.info('an account without a code is not stored');
          return fail('invalid', 'account without a code');
        }
        const stored = await readNow();
        if (!stored.ok) return stored;
        try {
          await kv.setItem(USER, JSON.stringify(buildSellerAccount(fields)));
          return done;
        } catch (error) {
          // the message only: an error may quote what was being written, and the code is a secret
          log.warn('User cannot be written', error instanceof Error ? error.message : 'unknown');
          return fail('storage', 'User cannot be written');
        }
      }),
  };
}

/** The run's supplier account, over the device store. */
export const accountStore: AccountStore = createAccountStore(deviceStore);
