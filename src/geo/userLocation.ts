import type { Geocoder } from './geocode';
import { logger } from '../platform/log';
import type { Position } from '../platform/position';
import type { UserLocationStore } from '../store/userLocation';

type Deps = {
  store: Pick<UserLocationStore, 'read' | 'fill'>;
  position: () => Promise<Position | undefined>;
  geocoder: Pick<Geocoder, 'reverse'>;
};

const log = logger('checkLocal');

/** The start-of-run location check over its store, position and geocoder. */
export function createUserLocation({ store, position, geocoder }: Deps) {
  /** Fills `UserLocation` from the device position while the key holds no location. */
  const checkLocal = async (): Promise<void> => {
    // a key that cannot be read, or holds anything but nothing, is not written over
    const stored = await store.read();
    if (!stored.ok || stored.value !== undefined) return;
    try {
      const here = await position();
      if (!here) return;
      const result = await geocoder.reverse(here.latitude, here.longitude);
      if (!result.ok) {
        log.info(`reverse geocoding: ${result.problem}`);
        return;
      }
      // the result's coordinates are stored, not the device's
      const { city, latitude, longitude } = result.value;
      const filled = await store.fill({ city, latitude, longitude });
      if (!filled.ok) log.info(`location not stored: ${filled.problem}`);
    } catch (error) {
      log.warn('stopped', error);
    }
  };

  return { checkLocal };
}
