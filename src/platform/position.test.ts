import * as Location from 'expo-location';

// the phone build and the browser build, each by its own file (lint resolves both to the web one)
// eslint-disable-next-line import/no-duplicates
import { currentPosition } from './position';
// eslint-disable-next-line import/no-duplicates
import { currentPosition as browserPosition } from './position.web';

// No last known position and a current fix that never settles leave the time-out as the only way
// for the request to end.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(() => new Promise(() => {})),
}));

describe('a position request', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after 2000 ms without a fix on the phone', async () => {
    jest.useFakeTimers();
    let settled = false;
    const request = currentPosition().then((position) => {
      settled = true;
      return position;
    });
    // The async advance also lets pending promises run, so the permission and last-known steps
    // finish and the timer gets set. At 1999 ms the request is still open; one more millisecond
    // reaches 2000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(request).resolves.toBeUndefined();
    expect(Location.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 1000 });
  });

  it('asks the browser for the same limits', async () => {
    const getCurrentPosition = jest.fn(
      (_found: unknown, refused: (e: { message: string }) => void, _options: PositionOptions) =>
        refused({ message: 'timeout' }),
    );
    const saved = globalThis.navigator;
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: { getCurrentPosition } },
      configurable: true,
    });
    try {
      await expect(browserPosition()).resolves.toBeUndefined();
    } finally {
      // navigator is global, so it is put back even when the expectation fails.
      Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true });
    }
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({ timeout: 2000, maximumAge: 1000 });
  });
});
