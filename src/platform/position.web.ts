import { logger } from './log';
import type { Position } from './position';

const log = logger('position');

/** The browser asks for permission itself; a refusal or time-out gives undefined. */
export function currentPosition(): Promise<Position | undefined> {
  return new Promise((resolve) => {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) {
      resolve(undefined);
      return;
    }
    geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => {
        log.debug('not available', error.message);
        resolve(undefined);
      },
      // same limits as the phone build
      { timeout: 2000, maximumAge: 1000 },
    );
  });
}

currentPosition satisfies typeof import('./position').currentPosition;
