import type { Problem, Result } from '../domain/result';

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

/** The first result of a geocoding request. */
export type Place = { city: string | undefined; latitude: number; longitude: number };

/** Nothing matched (`not-found`), no reply in time or no connection (`network`), or a reply of another shape (`bad-reply`). */
export type GeoProblem = Extract<Problem, 'not-found' | 'network' | 'bad-reply'>;

/** Outcome of one geocoding request. */
export type GeoResult = Result<Place, GeoProblem>;
