/** The geocoder door, in the reply form of the hosted service. */
import { createGazetteer, geocodeReply, loadGazetteer, type Gazetteer } from '../gazetteer';
import { sameSecret, sendJson } from '../http';
import type { Door } from '../router';

/** The door under /geocode; the gazetteer is loaded at the first request unless given. */
export function geocoderDoor(options: { key?: string; gazetteer?: Gazetteer }): Door {
  let gazetteer = options.gazetteer;
  const geocoder = () => (gazetteer ??= createGazetteer(loadGazetteer()));
  const failure = (code: number, message: string) => ({ status: { code, message }, total_results: 0, results: [] });
  return {
    prefix: '/geocode',
    routes: [
      {
        method: 'GET',
        pattern: '/v1/json',
        handle: ({ res, q }) => {
          const key = q.get('key') ?? '';
          if (options.key && !sameSecret(key, options.key)) return sendJson(res, 401, failure(401, 'invalid API key'));
          const text = q.get('q');
          if (!text || !text.trim()) return sendJson(res, 400, failure(400, 'missing query'));
          return sendJson(res, 200, geocodeReply(geocoder(), text));
        },
      },
    ],
  };
}
