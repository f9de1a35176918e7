import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevCloud, type RunningDevCloud } from '../server';

let dataDir: string;
let server: RunningDevCloud;

const start = async (options: { maxUploadBytes?: number; maxStoreBytes?: number }) => {
  server = await startDevCloud({ dataDir, port: 0, ...options });
};

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-uploads-'));
});

afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const KB = 1024;

/** A body in chunks of 16 KiB, sent without a declared length. */
const streamed = (size: number) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (let sent = 0; sent < size; sent += 16 * KB) controller.enqueue(new Uint8Array(Math.min(16 * KB, size - sent)).fill(7));
      controller.close();
    },
  });

const bodies = {
  declared: (size: number) => new Uint8Array(size).fill(7),
  streamed,
};

const upload = (name: string, body: BodyInit) =>
  fetch(`${server.url}/v1/files/product_images/${name}`, {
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
    expect([bytes.length, bytes.every((b) => b === 7)]).toEqual([200 * KB + 3, true]);
    expect(onDisk()).toEqual({ photos: ['whole01'], arriving: [] });
  });

  // the client is still sending when the cap is passed; the refusal must reach it every time
  it('answers each streamed upload over the cap with a 413 the client reads', async () => {
    await start({ maxUploadBytes: 1024 * KB });
    for (let round = 0; round < 8; round++) {
      const res = await upload(`big${round}`, streamed(3 * 1024 * KB));
      expect([round, res.status, await res.json()]).toEqual([round, 413, { error: { code: 'too-large', message: expect.any(String) } }]);
    }
    expect(onDisk()).toEqual({ photos: [], arriving: [] });
  });

  it.each(Object.entries(bodies))('refuses a photo sent %s that the full store has no room for, with a clear reply', async (_, body) => {
    await start({ maxStoreBytes: 100 * KB });
    expect((await upload('first01', body(60 * KB))).status).toBe(201);
    const res = await upload('second01', body(60 * KB));
    expect(res.status).toBe(507);
    expect(await res.json()).toEqual({ error: { code: 'full', message: expect.stringMatching(/file store is full/) } });
    expect(onDisk()).toEqual({ photos: ['first01'], arriving: [] });
    // freed room is room again
    expect((await fetch(`${server.url}/v1/files/product_images/first01`, { method: 'DELETE' })).status).toBe(204);
    expect((await upload('second01', body(60 * KB))).status).toBe(201);
  });

  it('counts uploads under way against the room, so parallel ones cannot overfill it', async () => {
    await start({ maxStoreBytes: 100 * KB });
    const statuses = await Promise.all([0, 1, 2].map((n) => upload(`para${n}`, streamed(40 * KB)).then((res) => res.status)));
    expect(statuses.sort()).toEqual([201, 201, 507]);
    expect(onDisk().photos).toHaveLength(2);
  });
});
