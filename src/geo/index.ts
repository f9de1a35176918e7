import { geocoder as settings } from '../config';
import { createGeocoder } from './geocode';
import type { GeoResult } from './types';
import { createUserLocation } from './userLocation';
import { currentPosition } from '../platform/position';
import { userLocationStore } from '../store/userLocation';

export type { FoundPlace, GeoProblem, GeoResult, LocationHost, Place } from './types';

const geocoder = createGeocoder({
  baseUrl: settings.url,
  key: settings.key,
  // read at call time so a test or polyfill that replaces fetch is honoured
  fetch: (url, init) => globalThis.fetch(url, init),
});

const userLocation = createUserLocation({ store: userLocationStore, position: currentPosition, geocoder });

/** Address text → first result's coordinates and city. */
export function geocodeForward(address: string): Promise<GeoResult> {
  return geocoder.forward(address);
}

/** Start-of-run location check; never throws, never tells the user. */
export function checkLocal(): Promise<void> {
  return userLocation.checkLocal();
}
