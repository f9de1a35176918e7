import { useState } from 'react';

import type { FoundPlace, LocationHost } from '../../geo/types';

type Start = { newLocation?: string; latitude?: number | ''; longitude?: number | '' };

/**
 * The fields a screen keeps for the location picker, and the host object built from them.
 * A search writes newLocation, the point and the city ('' until a search found a place; a found
 * place without a city leaves it absent);
 * `location` changes only when the screen says so, usually on "Salvar".
 */
export function useLocationHost(start: Start = {}) {
  const [location, setLocation] = useState('');
  const [newLocation, setNewLocation] = useState(start.newLocation ?? '');
  const [latitude, setLatitude] = useState<number | ''>(start.latitude ?? '');
  const [longitude, setLongitude] = useState<number | ''>(start.longitude ?? '');
  const [city, setCity] = useState<string | undefined>('');

  const host: LocationHost = {
    newLocation,
    location,
    latitude,
    longitude,
    setFound(found: FoundPlace) {
      setNewLocation(found.newLocation);
      setLatitude(found.latitude);
      setLongitude(found.longitude);
      setCity(found.city);
    },
  };

  return {
    host,
    location,
    setLocation,
    newLocation,
    setNewLocation,
    latitude,
    setLatitude,
    longitude,
    setLongitude,
    city,
  };
}
