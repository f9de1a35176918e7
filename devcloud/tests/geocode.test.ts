/*
 * Checks the development cloud's geocoding endpoint over HTTP: text is resolved to the city it
 * names, and a pair of coordinates to the nearest city. One server, started with a temporary data
 * directory and a known key, answers every test. The tests only send GET requests, so they can run
 * in any order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevCloud, type RunningDevCloud } from '../server';

const KEY = '0123456789abcdef0123456789abcdef';
let server: RunningDevCloud;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-geocode-'));
  server = await startDevCloud({ dataDir, port: 0, geocoderKey: KEY });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sends `q` as the app does: percent-encoded, then the key. */
async function geocode(q: string, key = KEY) {
  // Without the encoding, the ampersand in 'Bar & Lanches do Zé' would end the q parameter and the
  // city after it would be lost.
  const res = await fetch(`${server.url}/geocode/v1/json?q=${encodeURIComponent(q)}&key=${key}`);
  return { status: res.status, body: (await res.json()) as { total_results: number; results: any[] } };
}

describe('forward geocoding', () => {
  // The rows cover ways of writing a place. In 'Rua Rio de Janeiro, 100, Belo Horizonte' two
  // cities are named and the last one has to win; 'del-Rei' has to match the stored 'del Rei'
  // despite the hyphen.
  it.each([
    ['accents and case folded', 'AVENIDA PAULISTA, 1000, SAO PAULO', 'São Paulo'],
    ['lower case without accents', 'praia de icarai, niteroi', 'Niterói'],
    ['the city named last without commas', 'Rua da Bahia 800 Belo Horizonte', 'Belo Horizonte'],
    ['a street named after another city', 'Rua Rio de Janeiro, 100, Belo Horizonte', 'Belo Horizonte'],
    ['an ampersand in the address', 'Bar & Lanches do Zé, Florianópolis', 'Florianópolis'],
    ['a city of several words', 'Praça Frei Orlando, São João del-Rei', 'São João del Rei'],
  ])('finds the city with %s', async (_label, q, city) => {
    const { status, body } = await geocode(q);
    expect(status).toBe(200);
    expect(body.total_results).toBe(1);
    expect(body.results[0].components.city).toBe(city);
    expect(body.results[0].geometry).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
  });

  it('answers an unknown place with no results', async () => {
    expect((await geocode('Rua Imaginária 42, Atlântida')).body).toMatchObject({ total_results: 0, results: [] });
  });
});

describe('reverse geocoding', () => {
  it.each([
    ['-22.951916,-43.2104872', 'Rio de Janeiro'],
    ['-19.9245,-43.9352', 'Belo Horizonte'],
    ['-23.561684,-46.655981', 'São Paulo'],
  ])('finds the nearest city to %s', async (q, city) => {
    const { body } = await geocode(q);
    expect(body.total_results).toBe(1);
    expect(body.results[0].components.city).toBe(city);
  });

  it('returns the city coordinates, not the point asked for', async () => {
    const { body } = await geocode('-22.951916,-43.2104872');
    // The query's latitude was -22.951916, so an echo of the input would fail here.
    expect(body.results[0].geometry).toEqual({ lat: -22.90642, lng: -43.18223 });
  });
});

describe('requests the geocoder refuses', () => {
  // These query strings are written out because the geocode helper sends both parameters. The last
  // row carries the accepted key, which leaves the missing query as the reason for its 400.
  it.each([
    ['a wrong key', `q=Recife&key=${'f'.repeat(32)}`, 401],
    ['no key', 'q=Recife', 401],
    ['no query', `key=${KEY}`, 400],
  ])('answers %s with %i', async (_label, query, status) => {
    const res = await fetch(`${server.url}/geocode/v1/json?${query}`);
    expect(res.status).toBe(status);
    // Refusals keep the shape of an empty answer, so a caller can read results without checking
    // the status first.
    expect(await res.json()).toMatchObject({ total_results: 0, results: [] });
  });
});
