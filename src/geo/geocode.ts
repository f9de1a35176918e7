import type { GeoResult } from './types';
import { fail, ok } from '../domain/result';
import { logger } from '../platform/log';

const log = logger('geocoder');

export type FetchLike = (
  url: string,
  init?: { signal?: AbortSignal },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export type GeocoderOptions = {
  /** Address of the service, without the path. */
  baseUrl: string;
  key: string;
  fetch: FetchLike;
  /** A reply that takes longer than this counts as failed. */
  timeoutMs?: number;
};

export type Geocoder = {
  forward(address: string): Promise<GeoResult>;
  reverse(latitude: number, longitude: number): Promise<GeoResult>;
};

const DEFAULT_TIMEOUT_MS = 8000;

/** A number in plain decimal notation at full precision: String() but never an exponent (1e-7 → "0.0000001"). */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponent] = match;
  return `${sign}0.${'0'.repeat(Number(exponent) - 1)}${lead}${rest}`;
}

/** `q` of a reverse request: both numbers at full precision, joined by a comma without a space. */
export function reverseQuery(latitude: number, longitude: number): string {
  return `${plainDecimal(latitude)},${plainDecimal(longitude)}`;
}

/** The request address; `q` comes first, then `key`, and both are fully percent-encoded. */
export function geocodeUrl(baseUrl: string, key: string, q: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/geocode/v1/json?q=${encodeURIComponent(q)}&key=${encodeURIComponent(key)}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const badReply = (why: string) => fail('bad-reply', why);

/** Reads the few fields the app uses; anything of another shape is a `bad-reply`. */
export function readReply(body: unknown): GeoResult {
  if (!isRecord(body)) return badReply('reply is not an object');
  const total = body.total_results;
  // An error reply carries no positive total_results: that is "nothing found", not a fault.
  if (!(typeof total === 'number' && total > 0)) return fail('not-found', 'no results');
  const results = body.results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  if (!isRecord(first)) return badReply('no first result');
  const geometry = first.geometry;
  if (!isRecord(geometry)) return badReply('first result has no geometry');
  const { lat, lng } = geometry;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return badReply('coordinates are not numbers');
  }
  const components = first.components;
  const city = isRecord(components) && typeof components.city === 'string' ? components.city : undefined;
  return ok({ city, latitude: lat, longitude: lng });
}

/** One client for both request kinds. Never throws: every fault ends as a failed result. */
export function createGeocoder({ baseUrl, key, fetch, timeoutMs = DEFAULT_TIMEOUT_MS }: GeocoderOptions): Geocoder {
  const request = async (q: string): Promise<GeoResult> => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The race ends the wait even when a fetch ignores the abort signal.
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve('timeout');
      }, timeoutMs);
    });
    try {
      const reply = await Promise.race([
        (async () => {
          const response = await fetch(geocodeUrl(baseUrl, key, q), { signal: controller.signal });
          return { status: response.status, text: await response.text() };
        })(),
        timeout,
      ]);
      if (reply === 'timeout') {
        log.warn('no reply in time');
        return fail('network', 'no reply in time');
      }
      let body: unknown;
      try {
        body = JSON.parse(reply.text);
      } catch {
        log.warn(`reply is not JSON (status ${reply.status})`);
        return badReply(`reply is not JSON (status ${reply.status})`);
      }
      const result = readReply(body);
      if (!result.ok && result.problem === 'bad-reply') {
        log.warn(`reply of an unexpected shape (status ${reply.status}): ${result.message}`);
      }
      return result;
    } catch (error) {
      log.warn('request failed', error);
      return fail('network', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    forward: (address) => request(address),
    reverse: (latitude, longitude) => request(reverseQuery(latitude, longitude)),
  };
}
