/*
 * Runs the development cloud inside the test process, on a fresh temporary folder for each test,
 * and drives it over real HTTP. Requests go through the app's own client, through the operator's
 * client, or by hand where the exact path, headers or timing matter. The helper that starts a
 * server also lists it, so that the hook after the test can close it before the folder goes. A
 * restart is played by closing one server and starting another on the same folder, in that order,
 * since a folder in use refuses a second server.
 */
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { partyImages, shoppingImages } from '../../src/config';
import { aNewListing, keyOf } from '../../test/builders';
import { devCloudOperator } from '../operator';
import { startDevCloud, type RunningDevCloud } from '../server';
import { writeOlderCollection } from './olderFormat';

/**
 * Set anew before each test and read by start when it is called, so two starts within one test
 * open the same folder.
 */
let dataDir: string;
/**
 * Servers the hook after the test still has to close. The persistence tests leave their closed
 * first server in here, so its close runs a second time in the hook.
 */
const running: RunningDevCloud[] = [];

/**
 * Port 0 lets the operating system pick a free port, so the tests need no fixed one and read the
 * real port from the server returned. The options are spread last and would win over both
 * defaults.
 */
const start = async (
  options: { operatorToken?: string; maxUploadBytes?: number; publicUrl?: string; now?: () => number } = {},
) => {
  const server = await startDevCloud({ dataDir, port: 0, ...options });
  // Listed only once the start has succeeded: a start that throws leaves nothing for the hook to
  // close.
  running.push(server);
  return server;
};

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-server-'));
});

// The servers close before their folder is removed, so none is still writing to it while it is
// deleted.
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test begins
  // with an empty list.
  await Promise.all(running.splice(0).map((s) => s.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

/** Sends the path exactly as written; fetch would resolve dot segments first. */
const rawStatus = (server: RunningDevCloud, method: string, path: string) =>
  new Promise<number>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, headers: { 'Content-Type': 'image/png' } },
      (res) => {
        // The body is of no interest but has to be drained, or the response would never end and
        // would hold its connection open.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    // A PUT carries one byte, so an empty body is not what gets it refused; the other methods send
    // no body.
    req.end(method === 'PUT' ? 'x' : undefined);
  });

describe('persistence', () => {
  it('keeps documents, statuses and files across a restart', async () => {
    const first = await start({ operatorToken: 'op' });
    const cloud = createDevCloud({ baseUrl: first.url });
    const record = aNewListing();
    await cloud.setProduct('kept000000000001', record, keyOf(record));
    // The seller's client creates the record and the operator then changes its status, so the
    // restart has to bring back two successive changes to one document.
    await devCloudOperator(first.url, 'op').setStatus('kept000000000001', 'approved');
    const uploaded = await cloud.uploadProductImage(
      'keptphoto01',
      new Uint8Array([1, 2, 3]),
      'image/jpeg',
      'form000000000001',
    );
    // Narrows the result to its successful form, so that value can be read below, and puts the
    // server's message in the failure.
    if (!uploaded.ok) throw new Error(uploaded.message);
    await first.close();

    const second = await start({ operatorToken: 'op' });
    const again = createDevCloud({ baseUrl: second.url });
    // The expected data is the record as sent with only the status replaced: the operator's change
    // must not have dropped another field.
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

  // Both servers start without an operatorToken, so the first has to make one and the second has
  // to find it in the folder.
  it('writes the operator token to the data folder, private, and reuses it', async () => {
    const first = await start();
    const tokenFile = join(dataDir, 'operator-token');
    const token = readFileSync(tokenFile, 'utf8').trim();
    expect(token.length).toBeGreaterThanOrEqual(32);
    // The mask 0o077 keeps the permission bits of group and others. A mode of 0o600 gives 0, while
    // 0o644 would give 0o044 and fail.
    expect(statSync(tokenFile).mode & 0o077).toBe(0);
    await first.close();
    const second = await start();
    // An empty list, not a refusal, shows that the second server accepts the token read before the
    // restart.
    expect(await devCloudOperator(second.url, token).list()).toEqual([]);
  });
});

describe('one server per data folder', () => {
  it('refuses a second server on a folder in use, and lets one start once the first has stopped', async () => {
    const first = await start();
    // Calls startDevCloud directly because no server comes of it. The first one is still running
    // and holds the folder.
    await expect(startDevCloud({ dataDir, port: 0 })).rejects.toThrow(/in use by another development cloud/);
    await first.close();
    // Already closed above, so it is taken off the list and the hook does not close it again.
    running.splice(running.indexOf(first), 1);
    await start();
  });

  it('takes over the lock of a server that was killed', async () => {
    // a process id that has surely exited: a child that ran and ended
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    // The lock file holds the process id of its server. One that belongs to no running process
    // must not block the start.
    writeFileSync(join(dataDir, 'server.lock'), `${gone}\n`);
    const server = await start();
    // The server runs inside the test process, so the id it writes into the lock is the test's
    // own.
    expect(readFileSync(join(dataDir, 'server.lock'), 'utf8').trim()).toBe(String(process.pid));
    await server.close();
    running.splice(running.indexOf(server), 1);
    // An orderly stop removes the lock, so the next start has no left-over to judge.
    expect(existsSync(join(dataDir, 'server.lock'))).toBe(false);
  });
});

describe('HTTP refusals', () => {
  // Each row is a method, a path sent raw and the status expected. An encoded step such as ..%2F
  // is one path segment until it is decoded, so the check has to look at the decoded name. The
  // last escape of %E0%A4%A is cut short and cannot be decoded at all. For the catalogue,
  // startAfter and startAfterId are refused when either comes alone and accepted together, eleven
  // cities are too many, and a limit of 0 or 101 is out of range.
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
    ['GET', '/v1/products?status=approved&limit=10', 400],
    ['GET', '/v1/products?city=Recife&limit=10', 400],
    ['GET', `/v1/products?status=approved${'&city=x'.repeat(11)}&limit=10`, 400],
    ['GET', '/v1/products?status=approved&city=Recife&limit=10&startAfter=3', 400],
    ['GET', '/v1/products?status=approved&city=Recife&limit=10&startAfterId=a', 400],
    ['GET', '/v1/products?status=approved&city=Recife&limit=10&startAfter=x&startAfterId=a', 400],
    ['GET', '/v1/products?status=approved&city=Recife&limit=10&orderBy=title', 400],
    ['GET', '/v1/products?status=approved&city=Recife&limit=101', 400],
    ['GET', '/v1/products?status=approved&city=Recife&limit=10&startAfter=3&startAfterId=a%2Fb', 200],
    ['GET', '/v1/nothing', 404],
    ['HEAD', '/health', 200],
    ['POST', '/health', 404],
    ['GET', '/health/more', 404],
    ['PATCH', '/v1/products/abc', 404],
    // the live query, not a document named "watch"
    ['GET', '/v1/products/watch', 400],
    ['DELETE', '/v1/products/watch', 204],
    // the operator's token is asked for before any route under the operator's is looked up
    ['GET', '/v1/admin/products/abc/nothing', 401],
  ])('%s %s answers %i', async (method, path, status) => {
    const server = await start();
    expect(await rawStatus(server, method, path)).toBe(status);
  });

  it('refuses a document body that is not JSON, and one over the size limit', async () => {
    // The broken JSON below is nine bytes, under this cap of ten, so its 400 comes from parsing
    // and not from size. The photo of eleven bytes is one over.
    const server = await start({ maxUploadBytes: 10 });
    const put = (path: string, body: string, type: string) =>
      fetch(`${server.url}${path}`, { method: 'PUT', headers: { 'Content-Type': type }, body });
    expect((await put('/v1/products/abc', '{not json', 'application/json')).status).toBe(400);
    expect(
      (await put('/v1/files/product_images/big?listing=form000000000001', 'x'.repeat(11), 'image/png')).status,
    ).toBe(413);
  });

  // The third row sends the right token without the Bearer scheme: the value alone must not open
  // the routes.
  it.each([
    ['no token', undefined],
    ['a wrong token', 'Bearer wrong'],
    ['a token without the scheme', 'right'],
  ])('keeps the operator routes closed with %s', async (_label, authorization) => {
    const server = await start({ operatorToken: 'right' });
    // The row without a token sends no Authorization header at all, which differs from sending an
    // empty one.
    const res = await fetch(`${server.url}/v1/admin/products`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(res.status).toBe(401);
  });
});

/** Sends a request with the given headers and answers its status and JSON body. */
const rawJson = (
  server: RunningDevCloud,
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
) =>
  new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      // Chunks are kept as bytes and decoded together at the end, because a multi-byte character
      // may be split between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });

describe('photo objects', () => {
  const MB = 1024 * 1024;
  // Both bodies come to 4 MB, the stream as 16 chunks of 256 KiB, against a cap of 1024 bytes. The
  // server therefore refuses while the client may still be sending, and has to do it so that the
  // reply can be read. Each row holds a function, so its body is made inside its own test.
  it.each([
    ['with its length declared', () => new Uint8Array(4 * MB)],
    [
      'streamed without a length',
      () =>
        new ReadableStream({
          // A stream has no known length, so fetch sends no Content-Length and the server can find
          // the excess only by counting what arrives.
          start(controller) {
            for (let i = 0; i < 16; i++) controller.enqueue(new Uint8Array(256 * 1024));
            controller.close();
          },
        }),
    ],
  ])('answers an upload over the size cap %s with a 413 the client reads', async (_label, body) => {
    const server = await start({ maxUploadBytes: 1024 });
    // fetch demands duplex 'half' for a stream as body; the cast is there for that option.
    const res = await fetch(`${server.url}/v1/files/product_images/toobig01?listing=form000000000001`, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: body(),
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ error: { code: 'too-large' } });
    // the name was not taken by the refused upload
    const cloud = createDevCloud({ baseUrl: server.url });
    // The same name with ten bytes must go through, which fails if the refused upload still holds
    // it.
    expect(
      await cloud.uploadProductImage('toobig01', new Uint8Array(10), 'image/png', 'form000000000001'),
    ).toMatchObject({ ok: true });
  });

  it('holds a name while its upload is read: a second upload of it gets 409 and the first lands whole', async () => {
    const server = await start();
    // Listens before the request is made, so the event cannot be missed. It fires once the headers
    // are in, before the body is complete.
    const dispatched = new Promise((resolve) => server.server.once('request', resolve));
    let reply!: Promise<number>;
    const first = request({
      host: '127.0.0.1',
      port: server.port,
      method: 'PUT',
      path: '/v1/files/product_images/held01?listing=form000000000001',
      headers: { 'Content-Type': 'image/png', 'Content-Length': '8' },
    });
    // The listeners are attached before any byte is written, so neither an early reply nor an
    // error is lost.
    reply = new Promise((resolve, reject) => {
      first.on('response', (res) => (res.resume(), resolve(res.statusCode ?? 0)));
      first.on('error', reject);
    });
    // Four of the eight declared bytes: the server has to keep waiting, and the upload stays open
    // until the test ends it.
    first.write(Buffer.from([1, 2, 3, 4]));
    // Without this wait the second upload might reach the server first and take the name.
    await dispatched;

    const cloud = createDevCloud({ baseUrl: server.url });
    expect(
      await cloud.uploadProductImage('held01', new Uint8Array([9, 9]), 'image/png', 'form000000000001'),
    ).toMatchObject({
      ok: false,
      problem: 'denied',
    });
    first.end(Buffer.from([5, 6, 7, 8]));
    expect(await reply).toBe(201);
    // a third upload, after the first has landed, is refused too
    expect(
      await cloud.uploadProductImage('held01', new Uint8Array([9, 9]), 'image/png', 'form000000000001'),
    ).toMatchObject({ ok: false });
    // Read from the disk, where the two halves must stand in order with nothing of the refused 9,
    // 9 between them.
    const stored = readFileSync(join(dataDir, 'files', 'product_images', 'held01'));
    expect([...stored]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('refuses a name that differs from a stored one only in case: on a disk that ignores case it is the same file', async () => {
    const server = await start();
    const cloud = createDevCloud({ baseUrl: server.url });
    const first = await cloud.uploadProductImage('photo01', new Uint8Array([1, 2]), 'image/png', 'form000000000001');
    if (!first.ok) throw new Error(first.message);
    // Sent together, so neither name is stored yet when the other arrives: the check has to cover
    // names held by running uploads too.
    const [held, again] = await Promise.all([
      cloud.uploadProductImage('case02', new Uint8Array([3]), 'image/png', 'form000000000001'),
      cloud.uploadProductImage('CASE02', new Uint8Array([4]), 'image/png', 'form000000000001'),
    ]);
    // Either one may win. filter(Boolean) keeps the true results, and exactly one must remain.
    expect([held.ok, again.ok].filter(Boolean)).toHaveLength(1);
    expect(
      await cloud.uploadProductImage('Photo01', new Uint8Array([9]), 'image/png', 'form000000000001'),
    ).toMatchObject({ ok: false, problem: 'denied' });
    // The bytes stored first are still served, so the refused Photo01 did not overwrite them.
    expect([...new Uint8Array(await (await fetch(first.value)).arrayBuffer())]).toEqual([1, 2]);
  });

  // The columns are published, removed and allowed. A photo bound to a listing is held only while
  // that listing is published: before that, and again after the seller's removal, a client may
  // delete it.
  it.each([
    ['its listing was never published', false, false, true],
    ['its listing is published, even just now', true, false, false],
    ['its seller has removed its listing', true, true, true],
  ])('lets a client delete a photo when %s: %p', async (_label, published, removed, allowed) => {
    const server = await start({ operatorToken: 'op' });
    const cloud = createDevCloud({ baseUrl: server.url });
    const uploaded = await cloud.uploadProductImage('bound01', new Uint8Array([1]), 'image/png', 'boundlisting0001');
    if (!uploaded.ok) throw new Error(uploaded.message);
    // The listing shows the photo's own download address and is stored under the id the upload
    // named, which is the tie the deletion checks.
    const record = aNewListing({ images: [uploaded.value], product_img: uploaded.value });
    if (published) await cloud.setProduct('boundlisting0001', record, keyOf(record));
    if (removed) await cloud.deleteProduct('boundlisting0001', keyOf(record));
    expect(await cloud.deleteProductImage('bound01')).toMatchObject(
      allowed ? { ok: true } : { ok: false, problem: 'denied' },
    );
    if (allowed) return;
    // the operator still removes it with the listing that shows it
    expect(await devCloudOperator(server.url, 'op').remove('boundlisting0001')).toEqual({
      found: true,
      photos: ['bound01'],
    });
  });

  // Sent by hand because the client's upload call takes a listing id, while these rows need the
  // query absent or malformed.
  it.each([
    ['no listing', ''],
    ['a malformed listing id', `?listing=${encodeURIComponent('../products')}`],
  ])('refuses an upload that names %s', async (_label, query) => {
    const server = await start();
    const reply = await rawJson(
      server,
      'PUT',
      `/v1/files/product_images/unbound01${query}`,
      { 'Content-Type': 'image/png' },
      Buffer.from([1]),
    );
    expect(reply.status).toBe(400);
    expect(existsSync(join(dataDir, 'files', 'product_images', 'unbound01'))).toBe(false);
  });

  it('leaves a photo stored before photos named their listing to the operator', async () => {
    // an index entry of the older build, which named no listing
    const token = randomUUID();
    // Written before the start, because the server reads the index when it opens the folder. The
    // entry has no listing field, and its size of 1 matches the single byte written below.
    writeOlderCollection(
      join(dataDir, 'files', 'product_images.json'),
      join(dataDir, 'files', 'product_images.journal'),
      undefined,
      [{ id: 'older01', data: { contentType: 'image/png', token, size: 1, uploadedAt: Date.now() } }],
    );
    mkdirSync(join(dataDir, 'files', 'product_images'), { recursive: true });
    writeFileSync(join(dataDir, 'files', 'product_images', 'older01'), new Uint8Array([1]));
    const server = await start({ operatorToken: 'op' });
    const cloud = createDevCloud({ baseUrl: server.url });
    // With no listing named, the server cannot tell that the photo is unpublished, so the client
    // is refused, unlike a photo whose named listing does not exist.
    expect(await cloud.deleteProductImage('older01')).toMatchObject({ ok: false, problem: 'denied' });
    const address = `${server.url}/files/product_images/older01?token=${token}`;
    await devCloudOperator(server.url, 'op').put(
      'olderlisting0001',
      aNewListing({ images: [address], product_img: address, status: 'approved' }),
    );
    // The index entry names no listing, so the address in the removed record is what leads to
    // older01.
    expect(await devCloudOperator(server.url, 'op').remove('olderlisting0001')).toEqual({
      found: true,
      photos: ['older01'],
    });
  });

  // The configured address ends in a slash and the expected base does not, so the slash must be
  // dropped before the path is joined on.
  it.each([
    ['its own listening address', undefined, (server: RunningDevCloud) => server.url],
    ['the configured public address', 'http://192.0.2.7:9000/', () => 'http://192.0.2.7:9000'],
  ])('gives download addresses from %s, whatever Host the request names', async (_label, publicUrl, base) => {
    const server = await start({ publicUrl });
    const reply = await rawJson(
      server,
      'PUT',
      '/v1/files/product_images/hosted01?listing=form000000000001',
      { 'Content-Type': 'image/png', Host: 'attacker.example' },
      Buffer.from([1, 2]),
    );
    expect(reply.status).toBe(201);
    // Dots in the base are escaped to match literally, and ^ ties the match to the start, so an
    // address built from the Host header fails.
    expect((reply.body as { downloadUrl: string }).downloadUrl).toMatch(
      new RegExp(`^${base(server).replace(/[.]/g, '\\.')}/files/product_images/hosted01\\?token=`),
    );
  });
});

describe('browser access', () => {
  it("answers a preflight for an upload from the app's own page", async () => {
    const server = await start();
    const res = await fetch(`${server.url}/v1/files/product_images/abc`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'PUT' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')).toContain('Content-Type');
    // A browser sends a custom header across origins only if the preflight reply lists it, so
    // without this entry it would block requests that carry the seller's key.
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Seller-Key');
  });

  it('serves every category picture the settings name', async () => {
    const server = await start();
    const names = [...Object.values(shoppingImages), ...Object.values(partyImages)].map((u) => basename(u));
    // A fixed count keeps the loop from passing on an empty or shortened list.
    expect(names).toHaveLength(9);
    for (const name of names) {
      const res = await fetch(`${server.url}/app_images/${name}`);
      // The name is part of the compared value, so a failure tells which picture it was.
      expect([name, res.status, res.headers.get('content-type')]).toEqual([
        name,
        200,
        name.endsWith('.png') ? 'image/png' : 'image/jpeg',
      ]);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // a body left unread keeps its connection open after the test
      await res.arrayBuffer();
    }
  });
});
