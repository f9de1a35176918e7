/*
 * Runs the start-of-run location check over an in-memory key-value store, with the position lookup
 * and reverse geocoder replaced by jest mocks. The real store wrapper sits between the check and
 * the memory store, so the cases cover both together. They assert on the mocks' calls and on the
 * texts held or written under the key, which shows how far a run got before it stopped.
 */
import type { GeoResult } from './types';
import { createUserLocation } from './userLocation';
import { memoryStore } from '../../test/builders';
import { fail, ok } from '../domain/result';
import { createUserLocationStore, USER_LOCATION_KEY } from '../store/userLocation';

/**
 * Differs from the rig's default result in the later decimals (-23.5505199123456 against -23.55),
 * so the stored text reveals which of the two was saved.
 */
const HERE = { latitude: -23.5505199123456, longitude: -46.6333091234567 };

/**
 * Every call builds its own store and mocks, so cases share no state. The reverse mock gives the
 * same `result` whatever coordinates it receives.
 */
function rig(
  stored: Record<string, string | null> = {},
  result: GeoResult = ok({ city: 'São Paulo', latitude: -23.55, longitude: -46.63 }),
) {
  const kv = memoryStore(stored);
  // The cast widens the mock's type so that a case can make it resolve to undefined.
  const position = jest.fn(async () => HERE as typeof HERE | undefined);
  const reverse = jest.fn(async (_lat: number, _lng: number) => result);
  const location = createUserLocation({ store: createUserLocationStore(kv), position, geocoder: { reverse } });
  return { kv, position, reverse, ...location };
}

describe('checkLocal', () => {
  it('on the first run stores the result (not the device position), and later runs send no reverse request', async () => {
    const first = rig();
    await first.checkLocal();
    expect(first.reverse).toHaveBeenCalledWith(HERE.latitude, HERE.longitude);
    expect(first.kv.writes).toEqual([[USER_LOCATION_KEY, '{"city":"São Paulo","latitude":-23.55,"longitude":-46.63}']]);

    // a new run over the same store
    const later = createUserLocation({
      store: createUserLocationStore(first.kv),
      position: first.position,
      geocoder: { reverse: first.reverse },
    });
    // Both calls find the location stored by the first run and return early, so the shared reverse
    // mock stays at one call.
    await later.checkLocal();
    await later.checkLocal();
    expect(first.reverse).toHaveBeenCalledTimes(1);
    expect(first.kv.writes).toHaveLength(1);
  });

  it.each([
    ['missing', {}],
    ['the empty text', { [USER_LOCATION_KEY]: '' }],
    ['JSON null', { [USER_LOCATION_KEY]: 'null' }],
  ])('a key that is %s counts as missing', async (_name, stored) => {
    const { checkLocal, reverse, kv } = rig(stored);
    await checkLocal();
    expect(reverse).toHaveBeenCalledTimes(1);
    expect(kv.values.get(USER_LOCATION_KEY)).toBe('{"city":"São Paulo","latitude":-23.55,"longitude":-46.63}');
  });

  it.each([
    ['a location', '{"city":"Santos","latitude":1,"longitude":2}'],
    ['text that is not JSON', 'garbled'],
  ])('a key holding %s is left alone', async (_name, text) => {
    const { checkLocal, position, reverse, kv } = rig({ [USER_LOCATION_KEY]: text });
    await checkLocal();
    expect(position).not.toHaveBeenCalled();
    expect(reverse).not.toHaveBeenCalled();
    expect(kv.writes).toEqual([]);
  });

  it('a result without a city stores no city', async () => {
    const { checkLocal, kv } = rig({}, ok({ city: undefined, latitude: -23.2, longitude: -44.7 }));
    await checkLocal();
    // JSON text drops a property whose value is undefined, so the `city` key is absent rather than
    // null.
    expect(kv.values.get(USER_LOCATION_KEY)).toBe('{"latitude":-23.2,"longitude":-44.7}');
  });

  it.each<[string, GeoResult]>([
    ['nothing found', fail('not-found')],
    ['the request failed', fail('network')],
  ])('writes nothing when %s', async (_name, result) => {
    const { checkLocal, kv } = rig({}, result);
    await checkLocal();
    expect(kv.writes).toEqual([]);
  });

  it('without a position sends no request and writes nothing', async () => {
    const { checkLocal, position, reverse, kv } = rig();
    position.mockResolvedValueOnce(undefined);
    await checkLocal();
    expect(reverse).not.toHaveBeenCalled();
    expect(kv.writes).toEqual([]);
  });

  it('an unreadable store stops the check', async () => {
    const { kv, position, reverse } = rig();
    const broken = { ...kv, getItem: () => Promise.reject(new Error('disk')) };
    const check = createUserLocation({
      store: createUserLocationStore(broken),
      position,
      geocoder: { reverse },
    }).checkLocal();
    // `checkLocal` awaits the read outside its try block, so the store has to turn the rejected
    // `getItem` into a failed result for this to resolve.
    await expect(check).resolves.toBeUndefined();
    expect(position).not.toHaveBeenCalled();
  });

  it('does not write over a location stored while the position was looked up', async () => {
    const { checkLocal, kv, position } = rig();
    // The first read has already found the key empty by now, so only a second look inside `fill`
    // can protect the new value. Setting `values` directly leaves `writes` untouched, so the empty
    // list below shows that `fill` wrote nothing.
    position.mockImplementationOnce(async () => {
      // the marketplace saves a city meanwhile
      kv.values.set(USER_LOCATION_KEY, '{"city":"Santos","latitude":1,"longitude":2}');
      return HERE;
    });
    await checkLocal();
    expect(kv.values.get(USER_LOCATION_KEY)).toBe('{"city":"Santos","latitude":1,"longitude":2}');
    expect(kv.writes).toEqual([]);
  });
});
