/*
 * Starts the dev cloud server on a local port and sends it real HTTP uploads, by a plain PUT and
 * by a multipart POST, then checks the reply and what is left on disk. A new temporary folder is
 * made before each test, and the test itself starts the server on it with the limits it needs, so
 * `start` has to run before a request goes out. Folder and server are shared variables, which the
 * clean-up closes and removes. Photo refusals are checked by status and by file listing, since a
 * status alone would not show a leftover partial file.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevCloud, type RunningDevCloud } from '../server';

let dataDir: string;
let server: RunningDevCloud;

const BUCKET = 'demo-morva.appspot.com';

const start = async (options: { maxUploadBytes?: number; maxStoreBytes?: number }) => {
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `server.url`.
  server = await startDevCloud({ dataDir, port: 0, storageBucket: BUCKET, ...options });
};

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-uploads-'));
});

afterEach(async () => {
  // The server is closed before its folder is deleted, so it is not still using files that vanish
  // under it.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const KB = 1024;

/** A body in chunks of 16 KiB, sent without a declared length. */
const streamed = (size: number) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      // The last chunk carries the remainder: 200 KiB + 3 bytes go out as twelve chunks of 16,384
      // bytes and one of 8,195.
      for (let sent = 0; sent < size; sent += 16 * KB)
        controller.enqueue(new Uint8Array(Math.min(16 * KB, size - sent)).fill(7));
      controller.close();
    },
  });

/**
 * The keys fill `%s` in the test titles. Both forms send the same bytes, but only the array has a
 * length known up front, so a size check has to work with and without one.
 */
const bodies = {
  declared: (size: number) => new Uint8Array(size).fill(7),
  streamed,
};

/**
 * Node's fetch demands `duplex: 'half'` for a stream body; the cast is there because the option is
 * added to the usual `RequestInit` fields.
 */
const upload = (name: string, body: BodyInit) =>
  fetch(`${server.url}/v1/files/product_images/${name}?listing=form000000000001`, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/png' },
    body,
    duplex: 'half',
  } as RequestInit);

/** What the store holds on disk: its photo files, and what is still arriving. */
const onDisk = () => ({
  photos: readdirSync(join(dataDir, 'files', 'product_images')).sort(),
  arriving: readdirSync(join(dataDir, 'files', '.product_images.incoming')),
});

describe('uploads', () => {
  it.each(Object.entries(bodies))('stores a photo sent %s, byte for byte', async (_, body) => {
    await start({ maxUploadBytes: 256 * KB });
    const res = await upload('whole01', body(200 * KB + 3));
    expect(res.status).toBe(201);
    const { downloadUrl } = (await res.json()) as { downloadUrl: string };
    const bytes = new Uint8Array(await (await fetch(downloadUrl)).arrayBuffer());
    // The length is compared too, because `every` is true for an empty array. Reducing the bytes
    // to one boolean keeps a failure message short.
    expect([bytes.length, bytes.every((b) => b === 7)]).toEqual([200 * KB + 3, true]);
    expect(onDisk()).toEqual({ photos: ['whole01'], arriving: [] });
  });

  // the client is still sending when the cap is passed; the refusal must reach it every time
  it('answers each streamed upload over the cap with a 413 the client reads', async () => {
    await start({ maxUploadBytes: 1024 * KB });
    // Whether the client reads the reply while still sending depends on timing, so one good round
    // would prove little. Each sends 3 MiB against a cap of 1 MiB.
    for (let round = 0; round < 8; round++) {
      const res = await upload(`big${round}`, streamed(3 * 1024 * KB));
      // The round number is in the compared array so that a failure shows which attempt broke.
      // Parsing the body shows that the whole reply arrived, not just its status.
      expect([round, res.status, await res.json()]).toEqual([
        round,
        413,
        { error: { code: 'too-large', message: expect.any(String) } },
      ]);
    }
    expect(onDisk()).toEqual({ photos: [], arriving: [] });
  });

  it('answers each listing streamed over its size limit with a 413 the client reads', async () => {
    // No limits are passed, so the 1 MiB body has to exceed the listing limit the server has by
    // itself. Its bytes are all 7 and not JSON, so the size must be refused before the content is
    // judged.
    await start({});
    for (let round = 0; round < 4; round++) {
      const res = await fetch(`${server.url}/v1/products/doc000000000000${round}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: streamed(1024 * KB),
        duplex: 'half',
      } as RequestInit);
      expect([round, res.status, ((await res.json()) as { error: { code: string } }).error.code]).toEqual([
        round,
        413,
        'too-large',
      ]);
    }
  });

  it.each(Object.entries(bodies))(
    'refuses a photo sent %s that the full store has no room for, with a clear reply',
    async (_, body) => {
      await start({ maxStoreBytes: 100 * KB });
      expect((await upload('first01', body(60 * KB))).status).toBe(201);
      // 60 KiB are already stored, so another 60 would make 120 against a limit of 100. Either
      // photo alone fits.
      const res = await upload('second01', body(60 * KB));
      expect(res.status).toBe(507);
      expect(await res.json()).toEqual({
        error: { code: 'full', message: expect.stringMatching(/file store is full/) },
      });
      expect(onDisk()).toEqual({ photos: ['first01'], arriving: [] });
      // freed room is room again
      expect((await fetch(`${server.url}/v1/files/product_images/first01`, { method: 'DELETE' })).status).toBe(204);
      expect((await upload('second01', body(60 * KB))).status).toBe(201);
    },
  );

  it('counts uploads under way against the room, so parallel ones cannot overfill it', async () => {
    await start({ maxStoreBytes: 100 * KB });
    // Two uploads of 40 KiB fit in 100 KiB, a third would make 120. They run together, so checking
    // only finished files could let all three in.
    const statuses = await Promise.all(
      [0, 1, 2].map((n) => upload(`para${n}`, streamed(40 * KB)).then((res) => res.status)),
    );
    // Which upload loses is not fixed, hence the sorted statuses here and a count instead of names
    // below.
    expect(statuses.sort()).toEqual([201, 201, 507]);
    expect(onDisk().photos).toHaveLength(2);
  });
});

describe('uploads through the file store door', () => {
  const BOUNDARY = 'b0undary';
  /** The media bytes hold the start of the delimiter, so only a whole one may end them. */
  const media = Buffer.concat([
    Buffer.alloc(50 * KB, 3),
    Buffer.from(`\r\n--${BOUNDARY.slice(0, 4)}`),
    Buffer.alloc(10 * KB, 4),
  ]);
  // Builds the JSON part and then one image part per buffer. The final `subarray` drops the last
  // CRLF, because the line break before a delimiter belongs to the delimiter and not to the media.
  // Used alone, the result simply stops after the media bytes.
  const framed = (parts: Buffer[]) =>
    Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: 'product_images/door01', contentType: 'image/png', metadata: { listing: 'form000000000001' } })}\r\n`,
      ),
      ...parts.flatMap((part) => [
        Buffer.from(`--${BOUNDARY}\r\nContent-Type: image/png\r\n\r\n`),
        part,
        Buffer.from('\r\n'),
      ]),
    ]).subarray(0, -2);
  const whole = (parts: Buffer[]) => Buffer.concat([framed(parts), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]);

  /** The body in chunks of `size` bytes, sent without a declared length. */
  const inChunks = (body: Buffer, size: number) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        // The last chunk may be shorter, as `subarray` stops at the end of the body. The
        // `Uint8Array` constructor copies the slice, so each chunk has memory of its own.
        for (let at = 0; at < body.length; at += size) controller.enqueue(new Uint8Array(body.subarray(at, at + size)));
        controller.close();
      },
    });

  const send = (body: ReadableStream<Uint8Array>) =>
    fetch(`${server.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent('product_images/door01')}`, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${BOUNDARY}` },
      body,
      duplex: 'half',
    } as RequestInit);

  // chunks that cut the headers and the closing delimiter in every place
  it.each([[7], [4096], [200 * KB]])(
    'stores the media part byte for byte when the body comes in chunks of %p bytes',
    async (size) => {
      // At 7 bytes a chunk, the 12 bytes of CRLF, two dashes and boundary can never arrive in one
      // piece. At 200 KiB the whole body, some 60 KiB, is a single chunk.
      await start({ maxUploadBytes: 256 * KB });
      const res = await send(inChunks(whole([media]), size));
      expect(res.status).toBe(200);
      const { downloadTokens } = (await res.json()) as { downloadTokens: string };
      const stored = await fetch(
        `${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent('product_images/door01')}?alt=media&token=${downloadTokens}`,
      );
      expect(Buffer.from(await stored.arrayBuffer()).equals(media)).toBe(true);
      expect(onDisk()).toEqual({ photos: ['door01'], arriving: [] });
    },
  );

  // The bodies are built while the tests are being registered, so they must not depend on the
  // server. The first has three parts because the JSON part counts as one. Media over the cap
  // gives 403 here, whereas the plain PUT answers 413.
  it.each([
    ['a third part', whole([media, Buffer.from('more')]), 400],
    ['no closing delimiter', framed([media]), 400],
    ['media over the cap', whole([Buffer.alloc(300 * KB)]), 403],
  ])('refuses a body with %s, storing nothing', async (_, body, status) => {
    await start({ maxUploadBytes: 256 * KB });
    expect((await send(inChunks(body, 16 * KB))).status).toBe(status);
    expect(onDisk()).toEqual({ photos: [], arriving: [] });
  });

  it('refuses an upload the full store has no room for', async () => {
    // The media is 61,448 bytes (50 KiB, 8 bytes of false delimiter, 10 KiB), more than the 40,960
    // allowed even in an empty store.
    await start({ maxStoreBytes: 40 * KB });
    const res = await send(inChunks(whole([media]), 16 * KB));
    expect(res.status).toBe(507);
    expect(onDisk()).toEqual({ photos: [], arriving: [] });
  });
});
