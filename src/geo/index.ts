import { geocoder as settings } from '../config';
import { deviceStore } from '../platform/kv';
import { currentPosition } from '../platform/position';
import { createGeocoder } from './geocode';
import type { GeoResult, UserLocation } from './types';
import { createUserLocation } from './userLocation';

export type { FoundPlace, GeoResult, LocationHost, UserLocation } from './types';

const geocoder = createGeocoder({
  baseUrl: settings.url,
  key: settings.key,
  // read at call time so a test or polyfill that replaces fetch is honoured
  fetch: (url, init) => globalThis.fetch(url, init),
});

const userLocation = createUserLocation({ kv: deviceStore, position: currentPosition, geocoder });

/** Address text → first result's coordinates and city. */
export function geocodeForward(address: string): Promise<GeoResult> {
  return geocoder.forward(address);
}

/** The stored `UserLocation`; undefined when missing, empty or unreadable. */
export function readUserLocation(): Promise<UserLocation | undefined> {
  return userLocation.readUserLocation();
}

/** Writes `UserLocation`; false when the store refused. */
export function saveUserLocation(location: UserLocation): Promise<boolean> {
  return userLocation.saveUserLocation(location);
}

/** Start-of-run location check; never throws, never tells the user. */
export function checkLocal(): Promise<void> {
  return userLocation.checkLocal();
}
