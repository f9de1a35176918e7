/** The user's stored city and coordinates (key `UserLocation`). */
export type UserLocation = { city?: string; latitude: number; longitude: number };

/** What a successful address search hands to its host. */
export type FoundPlace = { newLocation: string; latitude: number; longitude: number; city: string | undefined };

/** What a screen hosting the location picker offers it. */
export type LocationHost = {
  /** '' until a search succeeded. */
  newLocation: string;
  /** Starting text of the search field in the found-place view. */
  location: string;
  latitude: number | '';
  longitude: number | '';
  /** Writes a successful search's result into the host at once (newLocation, latitude, longitude, city). */
  setFound(found: FoundPlace): void;
};

/** Outcome of one geocoding request. */
export type GeoResult =
  | { kind: 'found'; city: string | undefined; latitude: number; longitude: number }
  | { kind: 'not-found' }
  | { kind: 'failed' };
