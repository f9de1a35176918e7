/*
 * Runs the operator's command-line tool against a development cloud started for the test, then
 * checks both the lines it returns, or the error it throws, and what a cloud client or a plain
 * fetch sees afterwards. The hooks at file level give every test its own data folder and server,
 * so nothing carries over from one test to the next. Tests on how the tool finds its server call
 * runAdmin directly, because the `admin` helper adds an address and a folder. The last block
 * passes addresses straight to storagePhotoName, without the tool.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { isDerivedSellerId } from '../../src/cloud/records';
import { aNewListing, keyOf } from '../../test/builders';
import { runAdmin } from '../admin';
import { storagePhotoName } from '../operator';
import { startDevCloud, type RunningDevCloud } from '../server';

let server: RunningDevCloud;
let dataDir: string;
// The tool finds the operator token in the server's data folder.
const admin = (...args: string[]) => runAdmin([...args, '--url', server.url, '--data', dataDir]);

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-admin-'));
  // Port 0 lets the operating system pick a free port, so suites running side by side do not
  // collide. The address in use is therefore known only from the returned server.
  server = await startDevCloud({ dataDir, port: 0 });
});

afterEach(async () => {
  // The server stops before its folder is deleted, so it is not left running on files that are
  // gone.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('operator tool', () => {
  it('lists pending listings and approves or rejects them by id', async () => {
    const cloud = createDevCloud({ baseUrl: server.url });
    // The two listings must belong to different sellers: the check at the end reads the statuses
    // seller by seller and expects one listing under each.
    const [a, b] = [aNewListing(), aNewListing()];
    await cloud.setProduct('pendinga00000001', a, keyOf(a));
    await cloud.setProduct('pendingb00000001', b, keyOf(b));

    const listed = await admin('list');
    expect(listed.at(-1)).toBe('2 listing(s)');
    // An unknown id gets a line of its own, in argument order, and neither throws nor keeps the
    // other id from being approved.
    expect(await admin('approve', 'pendinga00000001', 'nosuchdoc')).toEqual([
      'pendinga00000001: approved',
      'nosuchdoc: no such listing',
    ]);
    expect(await admin('reject', 'pendingb00000001')).toEqual(['pendingb00000001: rejected']);
    expect(await admin('list')).toEqual(['0 listing(s)']);
    const statuses = async (sellerId: string) => {
      const found = await cloud.productsBySeller(sellerId);
      // A failed read is returned as it is, so the comparison below shows its problem instead of a
      // bare mismatch.
      return found.ok ? found.value.map((d) => d.data.status) : found;
    };
    expect([await statuses(a.sellerId), await statuses(b.sellerId)]).toEqual([['approved'], ['rejected']]);
  });

  it('approves every pending listing at once', async () => {
    const cloud = createDevCloud({ baseUrl: server.url });
    for (let i = 0; i < 3; i++) {
      const record = aNewListing();
      await cloud.setProduct(`allpending${i}00000`, record, keyOf(record));
    }
    // One line per listing and no total, unlike `list`, which ends with a count.
    expect(await admin('approve', '--all-pending')).toHaveLength(3);
    expect(await admin('list')).toEqual(['0 listing(s)']);
  });

  it('loads an approved demo catalogue with pictures the cloud serves', async () => {
    expect(await admin('demo')).toEqual(['12 demo listings loaded (approved)']);
    const cloud = createDevCloud({ baseUrl: server.url });
    // Each page could hold 20 listings, more than the 12 expected in total, so the page size
    // cannot hide a surplus.
    const pages = await Promise.all(
      ['São Paulo', 'Rio de Janeiro', 'Belo Horizonte'].map((city) =>
        cloud.cataloguePage({ pageSize: 20, cities: [city] }),
      ),
    );
    const records = pages.flatMap((page) => {
      if (!page.ok) throw new Error(page.message);
      return page.value.map((d) => d.data);
    });
    expect(records).toHaveLength(12);
    expect(new Set(records.map((r) => r.type))).toEqual(new Set(['0', '1', '2', '3', '4']));
    expect(new Set(records.map((r) => r.city))).toEqual(new Set(['São Paulo', 'Rio de Janeiro', 'Belo Horizonte']));
    expect(
      records.every((r) => r.status === 'approved' && r.images.length === 1 && r.product_img === r.images[0]),
    ).toBe(true);
    const picture = await fetch(records[0].product_img);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // of the derived form, one id per seller: no listing gives away a code
    expect(records.every((r) => isDerivedSellerId(r.sellerId))).toBe(true);
    // Twelve listings under three ids: the demo sellers each own several, or at least one of them
    // does.
    expect(new Set(records.map((r) => r.sellerId)).size).toBe(3);
  });

  it('removes listings by id with their photos, whoever published them', async () => {
    const cloud = createDevCloud({ baseUrl: server.url });
    // The photo is uploaded for one listing id and shown by another. The operator's removal still
    // deletes it, so it goes by the addresses in the listing and not by the id given at upload.
    const photo = await cloud.uploadProductImage(
      'adminphoto01',
      new Uint8Array([1, 2]),
      'image/png',
      'form000000000001',
    );
    if (!photo.ok) throw new Error(photo.message);
    const record = aNewListing({ images: [photo.value], product_img: photo.value });
    await cloud.setProduct('removable0000001', record, keyOf(record));
    expect(await admin('remove', 'removable0000001', 'nosuchdoc')).toEqual([
      'removable0000001: removed, 1 photo(s) deleted',
      'nosuchdoc: no such listing',
    ]);
    expect(await cloud.productsBySeller(record.sellerId)).toEqual({ ok: true, value: [] });
    expect((await fetch(photo.value)).status).toBe(404);
  });

  it.each([
    [['list', '--token', 'wrong'], /operator token refused .*development cloud at http:\/\/127\.0\.0\.1:\d+/],
    [['remove'], /give document ids/],
    [['frobnicate'], /usage/],
    [['approve'], /give document ids/],
  ])('fails clearly on %p', async (args, message) => {
    // `admin` appends the right data folder in these rows too, so the first row also shows that a
    // token given by hand is used in place of the folder's.
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it('names the address when what answers there is not a development cloud', async () => {
    // The page answers 200, so neither the connection nor the status gives it away; the tool has
    // to notice that the reply is not one of a development cloud.
    const page = createServer((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>MORVA</p>'),
    );
    await new Promise<void>((done) => page.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(page.address() as AddressInfo).port}`;
    try {
      await expect(runAdmin(['list', '--url', url, '--token', 't'])).rejects.toThrow(
        `${url} is not a development cloud`,
      );
    } finally {
      page.close();
    }
  });

  describe('without --url', () => {
    // Read while the tests are being collected, before one of them changes the variables.
    const saved = { port: process.env.DEVCLOUD_PORT, url: process.env.DEVCLOUD_URL };
    afterEach(() => {
      for (const [key, value] of [
        ['DEVCLOUD_PORT', saved.port],
        ['DEVCLOUD_URL', saved.url],
      ] as const) {
        // Assigning undefined to an environment variable would store the text 'undefined', so an
        // unset one has to be deleted.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    });

    it.each([
      ['with no port set', undefined],
      ['before the port set for another checkout', '1'],
    ])('finds the server running on the data folder %s', async (_label, port) => {
      delete process.env.DEVCLOUD_URL;
      if (port === undefined) delete process.env.DEVCLOUD_PORT;
      else process.env.DEVCLOUD_PORT = port;
      // In the second row DEVCLOUD_PORT is 1 while the server listens elsewhere, so success means
      // that the server found through the data folder comes before the variable.
      expect(await runAdmin(['list', '--data', dataDir])).toEqual(['0 listing(s)']);
    });

    it("sends a data folder's token nowhere when no server runs on that folder", async () => {
      delete process.env.DEVCLOUD_URL;
      delete process.env.DEVCLOUD_PORT;
      // This folder has a token but no server; the one from beforeEach runs on another folder. The
      // tool must stop with an error instead of trying some other address.
      const idle = mkdtempSync(join(tmpdir(), 'devcloud-idle-'));
      writeFileSync(join(idle, 'operator-token'), 'secret\n');
      try {
        await expect(runAdmin(['list', '--data', idle])).rejects.toThrow(`no development cloud is running on ${idle}`);
      } finally {
        rmSync(idle, { recursive: true, force: true });
      }
    });

    it('goes to the port in DEVCLOUD_PORT, as the server does', async () => {
      delete process.env.DEVCLOUD_URL;
      process.env.DEVCLOUD_PORT = String(server.port);
      expect(await runAdmin(['list', '--data', dataDir])).toEqual(['0 listing(s)']);
    });

    it('names the address it tried when nothing answers there', async () => {
      const closed = createServer();
      await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
      // Read before closing, since address() gives null afterwards. Waiting for the close then
      // frees the port, so that connecting to it is refused.
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((done) => closed.close(() => done()));
      delete process.env.DEVCLOUD_URL;
      process.env.DEVCLOUD_PORT = String(port);
      await expect(runAdmin(['list', '--token', 't'])).rejects.toThrow(
        `could not reach the development cloud at http://127.0.0.1:${port} (ECONNREFUSED)`,
      );
    });
  });
});

describe('photo names the operator reads from Firebase addresses', () => {
  const bucket = 'demo-morva.appspot.com';
  const token = '0f8a3c2e-1b2d-4e5f-8a9b-0c1d2e3f4a5b';
  const own = `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/product_images%2Fphoto01?alt=media&token=${token}`;

  it.each([
    ['its own address', own, 'photo01'],
    ['the emulator named', own.replace('https://firebasestorage.googleapis.com', 'http://127.0.0.1:9199'), 'photo01'],
    ['more in the query', `${own}&x=1`, undefined],
    ['no token', own.replace(/&token=.*/, ''), undefined],
    ['another host', own.replace('firebasestorage.googleapis.com', 'evil.example'), undefined],
    ['the same host over http', own.replace('https:', 'http:'), undefined],
    ['another bucket', own.replace(bucket, 'someone-else.appspot.com'), undefined],
    ['another folder', own.replace('product_images', 'app_images'), undefined],
    ['a step out of the folder', own.replace('photo01', '..%2Fprivate'), undefined],
    ['a fragment', `${own}#x`, undefined],
  ])('reads %s as the right name or none', (_label, address, name) => {
    // The second origin in this list is what makes the emulator's address count. The other rows
    // change one part of `own`, and a single difference is enough to yield no name.
    expect(storagePhotoName(address, bucket, ['https://firebasestorage.googleapis.com', 'http://127.0.0.1:9199'])).toBe(
      name,
    );
  });
});
