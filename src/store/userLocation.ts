import { createSerialQueue } from './queue';
import type { UserLocation } from '../domain/location';
import { done, fail, ok, type Result } from '../domain/result';
import { deviceStore, type KeyValueStore } from '../platform/kv';
import { logger } from '../platform/log';

export const USER_LOCATION_KEY = 'UserLocation';

export type UserLocationStore = {
  /** The stored location; undefined when the key is missing, empty or JSON null, `unreadable` when it holds anything else. */
  read(): Promise<Result<UserLocation | undefined, 'storage' | 'unreadable'>>;
  /** Writes the location in place of what is stored. */
  write(location: UserLocation): Promise<Result<void, 'storage'>>;
  /** Writes the location only while the key holds none; `stale` when one was stored meanwhile, or something unreadable. */
  fill(location: UserLocation): Promise<Result<void, 'storage' | 'stale'>>;
};

const log = logger('userLocation');

/** Keeps the field order city, latitude, longitude; an absent city is left out. */
export function encodeUserLocation({ city, latitude, longitude }: UserLocation): string {
  return JSON.stringify(city === undefined ? { latitude, longitude } : { city, latitude, longitude });
}

/** Decodes a stored text: undefined for no location, `unreadable` for anything that is not one with numeric coordinates. */
export function decodeUserLocation(text: string | null): Result<UserLocation | undefined, 'unreadable'> {
  if (text === null || text === '') return ok(undefined);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail('unreadable', 'UserLocation is not JSON');
  }
  if (value === null) return ok(undefined);
  if (typeof value !== 'object' || Array.isArray(value)) return fail('unreadable', 'UserLocation is not an object');
  const { city, latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number')
    return fail('unreadable', 'UserLocation has no coordinates');
  return ok(typeof city === 'string' ? { city, latitude, longitude } : { latitude, longitude });
}

export function createUserLocationStore(kv: KeyValueStore): UserLocationStore {
  const run = createSerialQueue();

  const readNow = async (): Promise<Result<UserLocation | undefined, 'storage' | 'unreadable'>> => {
    let text: string | null;
    try {
      text = await kv.getItem(USER_LOCATION_KEY);
    } catch (error) {
      log.warn('UserLocation cannot be read', error);
      return fail('storage', 'UserLocation cannot be read');
    }
    const decoded = decodeUserLocation(text);
    if (!decoded.ok) log.warn(`${decoded.message}; left as it is`);
    return decoded;
  };

  const writeNow = async (location: UserLocation): Promise<Result<void, 'storage'>> => {
    try {
      await kv.setItem(USER_LOCATION_KEY, encodeUserLocation(location));
      return done;
    } catch (error) {
      log.warn('UserLocation cannot be written', error);
      return fail('storage', 'UserLocation cannot be written');
    }
  };

  return {
    read: () => run(readNow),
    write: (location) => run(() => writeNow(location)),
    fill: (location) =>
      run(async () => {
        const stored = await readNow();
        if (!stored.ok && stored.problem === 'storage') return fail('storage', stored.message);
        if (!stored.ok) return fail('stale', 'UserLocation holds something else');
        if (stored.value) return fail('stale', 'UserLocation was stored meanwhile');
        return writeNow(location);
      }),
  };
}

/** The run's stored location, over the device store. */
export const userLocationStore: UserLocationStore = createUserLocationStore(deviceStore);
