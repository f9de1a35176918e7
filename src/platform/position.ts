import * as Location from 'expo-location';

import { logger } from './log';

const log = logger('position');

export type Position = { latitude: number; longitude: number };

/** Time-out of one position request, and the oldest fix accepted in its place. */
export const POSITION_TIMEOUT_MS = 2000;
export const POSITION_MAX_AGE_MS = 1000;

/**
 * One current position of the device, or undefined when it cannot be had
 * (permission refused, no fix within the time-out). Never throws, never tells the user.
 */
export async function currentPosition(): Promise<Position | undefined> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') return undefined;
    const recent = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS });
    if (recent) return { latitude: recent.coords.latitude, longitude: recent.coords.longitude };
    // expo-location has no time-out of its own for a current fix
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), POSITION_TIMEOUT_MS);
    });
    try {
      const fix = await Promise.race([Location.getCurrentPositionAsync(), timeout]);
      return fix ? { latitude: fix.coords.latitude, longitude: fix.coords.longitude } : undefined;
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    log.debug('not available', error);
    return undefined;
  }
}
