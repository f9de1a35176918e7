import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { partyImages, shoppingImages } from '../../src/config';
import { createDevCloud } from '../../src/cloud/devcloud';
import { devCloudOperator } from '../operator';
import { startDevCloud, type RunningDevCloud } from '../server';
import { keyOf, listing } from './contract';

let dataDir: string;
const running: RunningDevCloud[] = [];

const start = async (options: { operatorToken?: string; maxUploadBytes?: number } = {}) => {
  const server = await startDevCloud({ dataDir, port: 0, ...options });
  running.push(server);
  return server;
};

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-server-'));
});

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sends the path exactly as written; fetch would resolve dot segments first. */
const rawStatus = (server: RunningDevCloud, method: string, path: string) =>
  new Promise<number>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers: { 'Content-Type': 'image/png' } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(method === 'PUT' ? 'x' : undefined);
  });

describe('persistence', () => {
  it('keeps documents, statuses and files across a restart', async () => {
    const first = await start({ operatorToken: 'op' });
    const cloud = createDevCloud({ baseUrl: first.url });
    const record = listing();
    await cloud.setProduct('kept000000000001', record, keyOf(record));
    await devCloudOperator(first.url, 'op').setStatus('kept000000000001', 'approved');
    const uploaded = await cloud.uploadProductImage('keptphoto01', new Uint8Array([1, 2, 3]), 'image/jpeg');
    if (!uploaded.ok) throw new Error(uploaded.message);
    await first.close();

    const second = await start({ operatorToken: 'op' });
    const again = createDevCloud({ baseUrl: second.url });
    expect(await again.productsBySeller(record.sellerId)).toEqual({
      ok: true,
      value: [{ id: 'kept000000000001', data: { ...record, status: 'approved' } }],
    });
    // Same object, same token; only the port differs.
    const address = new URL(uploaded.value);
    address.port = String(second.port);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('writes the operator token to the data folder, private, and reuses it', async () => {
    const first = await start();
    const tokenFile = join(dataDir, 'operator-token');
    const token = readFileSync(tokenFile, 'utf8').trim();
    expect(token.length).toBeGreaterThanOrEqual(32);
    expect(statSync(tokenFile).mode & 0o077).toBe(0);
    await first.close();
    const second = await start();
    expect(await devCloudOperator(second.url, token).list()).toEqual([]);
  });
});

describe('HTTP refusals', () => {
  it.each([
    ['PUT', '/v1/files/product_images/..%2Fproducts.json', 400],
    ['PUT', '/v1/files/product_images/%2E%2E', 400],
    ['PUT', '/v1/files/product_images/a%5Cb', 400],
    ['PUT', '/v1/files/product_images/%E0%A4%A', 400],
    ['DELETE', '/v1/files/product_images/..%2F..%2Fetc', 400],
    ['GET', '/files/product_images/..%2Fproducts.json?token=x', 400],
    ['GET', '/files/product_images/missing?token=x', 404],
    ['GET', '/app_images/..%2Fserver.ts', 400],
    ['PUT', '/v1/products/..%2Fx', 400],
    ['GET', '/v1/products?limit=0', 400],
    ['GET', '/v1/products?limit=10&startAfter=abc', 400],
    ['GET', '/v1/nothing', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    const server = await start();
    expect(await rawStatus(server, method, path)).toBe(status);
  });

  it('refuses a document body that is not JSON, and one over the size limit', async () => {
    const server = await start({ maxUploadBytes: 10 });
    const put = (path: string, body: string, type: string) =>
      fetch(`${server.url}${path}`, { method: 'PUT', headers: { 'Content-Type': type }, body });
    expect((await put('/v1/products/abc', '{not json', 'application/json')).status).toBe(400);
    expect((await put('/v1/files/product_images/big', 'x'.repeat(11), 'image/png')).status).toBe(413);
  });

  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer wrong'],
    ['a token without the scheme', 'right'],
  ])('keeps the operator routes closed with %s', async (_label, authorization) => {
    const server = await start({ operatorToken: 'right' });
    const res = await fetch(`${server.url}/v1/admin/products`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(res.status).toBe(401);
  });
});

describe('browser access', () => {
  it('answers a preflight for an upload from another origin', async () => {
    const server = await start();
    const res = await fetch(`${server.url}/v1/files/product_images/abc`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'PUT' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });

  it('serves every category picture the settings name', async () => {
    const server = await start();
    const names = [...Object.values(shoppingImages), ...Object.values(partyImages)].map((u) => basename(u));
    expect(names).toHaveLength(9);
    for (const name of names) {
      const res = await fetch(`${server.url}/app_images/${name}`);
      expect([name, res.status, res.headers.get('content-type')]).toEqual([
        name,
        200,
        name.endsWith('.png') ? 'image/png' : 'image/jpeg',
      ]);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});
