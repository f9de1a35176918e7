import type { KeyValueStore } from '../platform/kv';
import type { Position } from '../platform/position';
import type { Geocoder } from './geocode';
import type { UserLocation } from './types';

export const USER_LOCATION_KEY = 'UserLocation';

type Deps = {
  kv: KeyValueStore;
  position: () => Promise<Position | undefined>;
  geocoder: Pick<Geocoder, 'reverse'>;
};

/** Keeps the field order city, latitude, longitude; an absent city is left out. */
export function encodeUserLocation({ city, latitude, longitude }: UserLocation): string {
  return JSON.stringify(city === undefined ? { latitude, longitude } : { city, latitude, longitude });
}

/** Decodes a stored text; anything that is not a location with numeric coordinates gives undefined. */
export function decodeUserLocation(text: string | null): UserLocation | undefined {
  if (text === null || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    console.debug('UserLocation: stored text is not JSON');
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { city, latitude, longitude } = value as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return typeof city === 'string' ? { city, latitude, longitude } : { latitude, longitude };
}

export function createUserLocation({ kv, position, geocoder }: Deps) {
  const readUserLocation = async (): Promise<UserLocation | undefined> => {
    try {
      return decodeUserLocation(await kv.getItem(USER_LOCATION_KEY));
    } catch (error) {
      console.debug('UserLocation: read failed', error);
      return undefined;
    }
  };

  const saveUserLocation = async (location: UserLocation): Promise<boolean> => {
    try {
      await kv.setItem(USER_LOCATION_KEY, encodeUserLocation(location));
      return true;
    } catch (error) {
      console.debug('UserLocation: write failed', error);
      return false;
    }
  };

  /** Start-of-run check: fills `UserLocation` from the device position while the key is missing or empty. */
  const checkLocal = async (): Promise<void> => {
    let stored: string | null;
    try {
      stored = await kv.getItem(USER_LOCATION_KEY);
    } catch (error) {
      // an unreadable key is not known to be empty: leave it alone
      console.debug('checkLocal: read failed', error);
      return;
    }
    // JSON null holds no location either; anything else, even unreadable text, is not written over
    if (stored !== null && stored !== '' && stored !== 'null') return;
    try {
      const here = await position();
      if (!here) return;
      const result = await geocoder.reverse(here.latitude, here.longitude);
      if (!result.ok) {
        console.debug(`checkLocal: reverse geocoding ${result.problem}`);
        return;
      }
      // the result's coordinates are stored, not the device's
      const { city, latitude, longitude } = result.value;
      await saveUserLocation({ city, latitude, longitude });
    } catch (error) {
      console.debug('checkLocal: stopped', error);
    }
  };

  return { readUserLocation, saveUserLocation, checkLocal };
}
