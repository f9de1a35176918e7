/*
 * Checks which web origins may read from and write to the development cloud, using a fresh server
 * and data folder for each test. Preflight requests show what a browser would be told, while
 * direct requests with an Origin header show what the server itself enforces. Reads are open to
 * any origin asked here, whereas writes succeed only from an app origin, either a default one or
 * one given at start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud, SELLER_KEY_HEADER } from '../../src/cloud/devcloud';
import { aNewListing, keyOf } from '../../test/builders';
import { startDevCloud, type RunningDevCloud } from '../server';

/**
 * The shared server is started without appOrigins, so this address has to be among its defaults.
 */
const APP = 'http://127.0.0.1:8081';
const OTHER = 'http://attacker.example:8081';

let dataDir: string;
let server: RunningDevCloud;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-browser-'));
  server = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
});

afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends by hand the question a browser asks before a cross-origin request. Node's fetch does not
 * apply the browser's rules, so the answer's headers can be read even when leave is refused.
 */
const preflight = (path: string, origin: string, method: string) =>
  fetch(`${server.url}${path}`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': method },
  });

describe('pages of other sites', () => {
  it.each([
    ['a listing', 'PUT', '/v1/products/doc0000000000001'],
    ['an upload', 'PUT', '/v1/files/product_images/photo01'],
    ['a photo removal', 'DELETE', '/v1/files/product_images/photo01'],
    ['an upload through the file store door', 'POST', '/v0/b/any/o?name=product_images%2Fphoto01'],
  ])('get no leave to send %s', async (_, method, path) => {
    const own = await preflight(path, APP, method);
    expect(own.headers.get('access-control-allow-origin')).toBe(APP);
    expect(own.headers.get('access-control-allow-methods')).toContain(method);
    const other = await preflight(path, OTHER, method);
    // Without this header a browser blocks the request. Vary tells caches that the answer depends
    // on the origin, so one site's answer is not reused for another.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    expect(other.headers.get('vary')).toBe('Origin');
  });

  it('may read listings and photos', async () => {
    const cloud = createDevCloud({ baseUrl: server.url });
    const photo = await cloud.uploadProductImage('photo01', new Uint8Array([1, 2, 3]), 'image/png', 'form000000000001');
    if (!photo.ok) throw new Error(photo.message);
    for (const address of [`${server.url}/v1/products?limit=5`, photo.value]) {
      const res = await fetch(address, { headers: { Origin: OTHER } });
      expect([res.status, res.headers.get('access-control-allow-origin')]).toEqual([200, '*']);
    }
    const asked = await preflight('/v1/products?limit=5', OTHER, 'GET');
    expect(asked.headers.get('access-control-allow-origin')).toBe('*');
  });

  // a form post or a no-cors fetch needs no preflight: the cloud itself refuses the write
  const record = aNewListing();
  // The rows hold functions because the table is built before beforeEach has started a server;
  // server.url is read only when send is called.
  it.each([
    [
      'a listing',
      (origin: string) =>
        fetch(`${server.url}/v1/products/doc0000000000001`, {
          method: 'PUT',
          headers: { Origin: origin, 'Content-Type': 'text/plain', [SELLER_KEY_HEADER]: keyOf(record) },
          body: JSON.stringify(record),
        }),
    ],
    [
      'an upload',
      (origin: string) =>
        fetch(`${server.url}/v1/files/product_images/photo02?listing=form000000000001`, {
          method: 'POST',
          headers: { Origin: origin, 'Content-Type': 'image/png' },
          body: 'png',
        }),
    ],
  ])('refuses %s sent from another site, storing nothing, and takes it from the app', async (_, send) => {
    // The order matters: the refused write goes first, so the 201 that follows proves it left
    // nothing behind.
    expect((await send(OTHER)).status).toBe(403);
    // had the refused write been stored, the same write would now be refused as a replacement
    expect((await send(APP)).status).toBe(201);
  });

  it('refuses a photo removal sent from another site', async () => {
    const photo = await createDevCloud({ baseUrl: server.url }).uploadProductImage(
      'photo03',
      new Uint8Array([1]),
      'image/png',
      'form000000000001',
    );
    if (!photo.ok) throw new Error(photo.message);
    const res = await fetch(`${server.url}/v1/files/product_images/photo03`, {
      method: 'DELETE',
      headers: { Origin: OTHER },
    });
    expect(res.status).toBe(403);
    // The status alone would not show that the photo survived, so it is fetched again.
    expect((await fetch(photo.value)).status).toBe(200);
  });

  it('takes writes from the origins it is given instead of the default ones', async () => {
    const otherData = mkdtempSync(join(tmpdir(), 'devcloud-browser-'));
    // The origin is given with a trailing slash, while browsers send it without one; the upload
    // below must match all the same.
    const custom = await startDevCloud({ dataDir: otherData, port: 0, appOrigins: ['http://192.168.0.10:19006/'] });
    try {
      const upload = (origin: string, name: string) =>
        fetch(`${custom.url}/v1/files/product_images/${name}?listing=form000000000001`, {
          method: 'PUT',
          headers: { Origin: origin, 'Content-Type': 'image/png' },
          body: 'x',
        });
      expect((await upload('http://192.168.0.10:19006', 'lan01')).status).toBe(201);
      // The given list replaces the defaults instead of adding to them, so the usual app origin is
      // now refused.
      expect((await upload(APP, 'lan02')).status).toBe(403);
    } finally {
      // This second server and its folder are outside the shared afterEach, so they are cleaned up
      // here even on failure.
      await custom.close();
      rmSync(otherData, { recursive: true, force: true });
    }
  });
});
