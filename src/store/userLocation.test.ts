/*
 * Runs the real location store over an in-memory key-value store, so the cases can compare both
 * the result handed back and the raw text left under the key. Reading, writing and filling are
 * covered, with storage that rejects and with text that does not decode.
 */
import { createUserLocationStore, USER_LOCATION_KEY } from './userLocation';
import { memoryStore } from '../../test/builders';

/**
 * Matches on the problem code alone, so the message of a failure can be reworded without touching
 * the tables.
 */
const failed = (problem: string) => expect.objectContaining({ ok: false, problem });

describe('the stored location', () => {
  it('round-trips with and without a city, in key order', async () => {
    const kv = memoryStore();
    const store = createUserLocationStore(kv);
    // The fields go in with longitude first, and the text must still start with the city, because
    // the encoder rebuilds the object in its own order.
    await store.write({ longitude: 2, latitude: 1, city: 'Recife' });
    expect(kv.values.get(USER_LOCATION_KEY)).toBe('{"city":"Recife","latitude":1,"longitude":2}');
    await expect(store.read()).resolves.toEqual({ ok: true, value: { city: 'Recife', latitude: 1, longitude: 2 } });
    await store.write({ city: undefined, latitude: 3, longitude: 4 });
    expect(kv.values.get(USER_LOCATION_KEY)).toBe('{"latitude":3,"longitude":4}');
    await expect(store.read()).resolves.toEqual({ ok: true, value: { latitude: 3, longitude: 4 } });
  });

  it.each([
    ['missing', undefined, { ok: true, value: undefined }],
    ['empty', '', { ok: true, value: undefined }],
    ['JSON null', 'null', { ok: true, value: undefined }],
    ['not JSON', '{', failed('unreadable')],
    ['an array', '[1,2]', failed('unreadable')],
    ['coordinates as text', '{"city":"X","latitude":"1","longitude":"2"}', failed('unreadable')],
  ])('reads a key that is %s', async (_name, text, expected) => {
    const store = createUserLocationStore(memoryStore(text === undefined ? {} : { [USER_LOCATION_KEY]: text }));
    await expect(store.read()).resolves.toEqual(expected);
  });

  it.each([
    ['the store cannot be read', { getItem: () => Promise.reject(new Error('disk')) }, 'read', failed('storage')],
    ['the write is refused', { setItem: () => Promise.reject(new Error('full')) }, 'write', failed('storage')],
  ] as const)('reports a failure when %s', async (_name, broken, operation, expected) => {
    // The broken method is spread last, so it replaces its working namesake while the rest of the
    // memory store stays usable.
    const store = createUserLocationStore({ ...memoryStore(), ...broken });
    const outcome = operation === 'read' ? store.read() : store.write({ latitude: 1, longitude: 2 });
    await expect(outcome).resolves.toEqual(expected);
  });

  // The last column is the raw text afterwards: a refused fill must leave even undecodable text
  // such as `garbled` untouched, and only the empty store gains the new location.
  it.each([
    ['nothing', {}, { ok: true, value: undefined }, '{"latitude":1,"longitude":2}'],
    [
      'a location',
      { [USER_LOCATION_KEY]: '{"city":"Santos","latitude":5,"longitude":6}' },
      failed('stale'),
      '{"city":"Santos","latitude":5,"longitude":6}',
    ],
    ['unreadable text', { [USER_LOCATION_KEY]: 'garbled' }, failed('stale'), 'garbled'],
  ])('fill over a key holding %s', async (_name, stored, expected, after) => {
    const kv = memoryStore(stored);
    await expect(createUserLocationStore(kv).fill({ latitude: 1, longitude: 2 })).resolves.toEqual(expected);
    expect(kv.values.get(USER_LOCATION_KEY)).toBe(after);
  });
});
