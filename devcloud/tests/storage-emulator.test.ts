/**
 * The file store emulator door, spoken to as raw HTTP: what it refuses and how, and that it
 * shares its objects with the development cloud's own file routes. The SDK's own use of it is
 * covered by the Firebase contract suite.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createDevCloud } from '../../src/cloud/devcloud';
import { aNewListing, keyOf } from '../../test/builders';
import { startDevCloud, type RunningDevCloud } from '../server';

/**
 * The bucket the server is started with; requests that name another are answered 404.
 */
const BUCKET = 'demo-morva.appspot.com';
/**
 * In bytes, and small so that the cases around it stay cheap: CAP + 1 is 1025, and CAP + 128 *
 * 1024 is 132,096.
 */
const CAP = 1024;
let dataDir: string;
let server: RunningDevCloud;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'storage-emulator-'));
  // The door opens only because storageBucket is given; the last test starts a server without it.
  server = await startDevCloud({ dataDir, port: 0, storageBucket: BUCKET, maxUploadBytes: CAP });
});

afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Used both in the body built by multipart and in the Content-Type header sent by upload. The two
 * must agree, or the server cannot find the parts.
 */
const BOUNDARY = '4242';
/**
 * The whole object path is encoded into one URL segment, so product_images/photo01 becomes
 * product_images%2Fphoto01. The server is read at call time, because each test has its own.
 */
const objectUrl = (path: string, bucket = BUCKET) => `${server.url}/v0/b/${bucket}/o/${encodeURIComponent(path)}`;

/** A multipart upload as the SDK frames it: the JSON metadata part, then the bytes. */
function multipart(metadata: object, bytes: Uint8Array, partType = 'image/png'): Buffer {
  // Each part is a boundary line, its headers, an empty line and its content. The line break
  // before the closing boundary belongs to the boundary and not to the photo, so three bytes in
  // must be stored as size 3.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n`,
    ),
    Buffer.from(`--${BOUNDARY}\r\nContent-Type: ${partType}\r\n\r\n`),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${BOUNDARY}--`),
  ]);
}

/**
 * Fields left out take the defaults of upload, which make a valid request, so a test names only
 * what it changes. A path replaces the one built from name, and a body replaces the whole
 * multipart text, leaving contentType, custom and bytes without effect.
 */
type Upload = {
  name?: string;
  path?: string;
  bucket?: string;
  contentType?: string;
  /** The custom metadata: by default the photo is bound to a form's listing id. */
  custom?: unknown;
  bytes?: Uint8Array;
  protocol?: string;
  body?: Buffer;
};

/**
 * Defaults stand in for undefined only, so custom: null is sent as null and reaches the server as
 * an upload without custom metadata.
 */
function upload({
  name = 'photo01',
  path,
  bucket = BUCKET,
  contentType = 'image/png',
  custom = { listing: 'form000000000001' },
  bytes = new Uint8Array([1, 2, 3]),
  protocol = 'multipart',
  body,
}: Upload = {}) {
  const fullPath = path ?? `product_images/${name}`;
  // The object's name travels twice, in the query and in the metadata part. Both come from
  // fullPath, so they differ only when a test passes its own body.
  return fetch(`${server.url}/v0/b/${bucket}/o?name=${encodeURIComponent(fullPath)}`, {
    method: 'POST',
    headers: { 'X-Goog-Upload-Protocol': protocol, 'Content-Type': `multipart/related; boundary=${BOUNDARY}` },
    body: new Uint8Array(body ?? multipart({ name: fullPath, contentType, metadata: custom }, bytes)),
  });
}

describe('file store emulator door', () => {
  it('stores an upload under product_images, answers its metadata with a token, and serves the bytes with it', async () => {
    const res = await upload({ name: 'photo01', bytes: new Uint8Array([7, 8, 9]) });
    expect(res.status).toBe(200);
    const stored = (await res.json()) as Record<string, string>;
    expect(stored).toMatchObject({
      name: 'product_images/photo01',
      bucket: BUCKET,
      contentType: 'image/png',
      size: '3',
      metadata: { listing: 'form000000000001' },
    });

    // The metadata is read without a token, and the token it reports must be the one the upload
    // answered.
    const metadata = (await (await fetch(objectUrl('product_images/photo01'))).json()) as { downloadTokens: string };
    expect(metadata.downloadTokens).toBe(stored.downloadTokens);
    const media = await fetch(`${objectUrl('product_images/photo01')}?alt=media&token=${metadata.downloadTokens}`);
    expect(media.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await media.arrayBuffer())]).toEqual([7, 8, 9]);
    // Unlike the metadata, the bytes need the token: a wrong one and an absent one are both
    // refused.
    expect((await fetch(`${objectUrl('product_images/photo01')}?alt=media&token=nope`)).status).toBe(403);
    expect((await fetch(`${objectUrl('product_images/photo01')}?alt=media`)).status).toBe(403);

    // one file store: the development cloud's own route serves the same object with the same token
    const own = await fetch(`${server.url}/files/product_images/photo01?token=${metadata.downloadTokens}`);
    expect([...new Uint8Array(await own.arrayBuffer())]).toEqual([7, 8, 9]);
  });

  // Checked in both directions, because each door has to look at names stored through the other.
  // One refuses with 403, the other through the client's 'denied'.
  it('refuses a name the development cloud already holds, whichever door stored it', async () => {
    const cloud = createDevCloud({ baseUrl: server.url });
    expect(
      await cloud.uploadProductImage('taken01', new Uint8Array([1]), 'image/png', 'form000000000001'),
    ).toMatchObject({ ok: true });
    expect((await upload({ name: 'taken01' })).status).toBe(403);
    expect((await upload({ name: 'taken02' })).status).toBe(200);
    expect(
      await cloud.uploadProductImage('taken02', new Uint8Array([1]), 'image/png', 'form000000000001'),
    ).toMatchObject({
      ok: false,
      problem: 'denied',
    });
  });

  // Apart from the rows that bring their own body, each row changes one field of an otherwise
  // valid upload, so that field is the reason for the refusal. One byte over the cap is read and
  // then refused with 403, as a rule would; a body far over it gets 413.
  it.each<[string, Upload, number]>([
    ['another bucket', { bucket: 'someone-else.appspot.com' }, 404],
    ['a resumable upload', { protocol: 'resumable' }, 501],
    ['a body that is not multipart', { body: Buffer.from('just bytes') }, 400],
    [
      'metadata naming another object',
      { body: multipart({ name: 'product_images/other01', contentType: 'image/png' }, new Uint8Array([1])) },
      400,
    ],
    ['a path outside product_images', { path: 'app_images/birthday.png' }, 403],
    ['a parent step in the name', { path: 'product_images/../products.json' }, 403],
    ['a hidden name', { name: '.profile' }, 403],
    ['no custom metadata', { custom: null }, 403],
    ['no listing in the custom metadata', { custom: { other: 'x' } }, 403],
    ['a listing id with a slash', { custom: { listing: 'a/b' } }, 403],
    ['a content type that is not a picture or video', { contentType: 'text/html' }, 403],
    ['an empty object', { bytes: new Uint8Array(0) }, 403],
    ['bytes over the cap', { bytes: new Uint8Array(CAP + 1) }, 403],
    ['a body far over the cap', { bytes: new Uint8Array(CAP + 128 * 1024) }, 413],
  ])('refuses %s', async (_label, request, status) => {
    const res = await upload(request);
    expect(res.status).toBe(status);
    // The error body repeats the HTTP status as its code, so the two are checked against one
    // number.
    expect(await res.json()).toMatchObject({ error: { code: status } });
    // For the rows that keep the default name, this shows that nothing was stored before the
    // refusal.
    expect((await fetch(objectUrl('product_images/photo01'))).status).toBe(404);
  });

  it('takes an object of exactly the cap', async () => {
    // The cap is inclusive: 1024 bytes pass here, while 1025 are refused in the table above.
    expect((await upload({ bytes: new Uint8Array(CAP) })).status).toBe(200);
  });

  it.each([
    ['its listing was never published', false, 204],
    ['its listing is published', true, 403],
  ])('lets a client remove a photo when %s (%p); a missing one is 404', async (_label, published, status) => {
    // The listing id in the metadata is the one published below; deletion is decided by whether
    // that listing exists.
    expect((await upload({ name: 'bound01', custom: { listing: 'boundlisting0001' } })).status).toBe(200);
    if (published) {
      const { downloadTokens } = (await (await fetch(objectUrl('product_images/bound01'))).json()) as {
        downloadTokens: string;
      };
      // The record shows the photo by this door's form of address, not by the form of the cloud's
      // own file route.
      const address = `${objectUrl('product_images/bound01')}?alt=media&token=${downloadTokens}`;
      const record = aNewListing({ images: [address], product_img: address });
      expect(
        await createDevCloud({ baseUrl: server.url }).setProduct('boundlisting0001', record, keyOf(record)),
      ).toMatchObject({ ok: true });
    }
    expect((await fetch(objectUrl('product_images/bound01'), { method: 'DELETE' })).status).toBe(status);
    expect((await fetch(objectUrl('product_images/never01'), { method: 'DELETE' })).status).toBe(404);
  });

  it("does not answer the Admin SDK's uncredentialed removals unless started for a test that allows them", async () => {
    expect((await upload({ name: 'kept01' })).status).toBe(200);
    // This path lacks the /v0 prefix of the client routes. It must answer 404 and, as the next
    // check shows, leave the object in place.
    const adminRemoval = await fetch(`${server.url}/b/${BUCKET}/o/${encodeURIComponent('product_images/kept01')}`, {
      method: 'DELETE',
    });
    expect(adminRemoval.status).toBe(404);
    expect((await fetch(objectUrl('product_images/kept01'))).status).toBe(200);
  });

  it('lets a browser SDK send its own headers', async () => {
    const res = await fetch(`${server.url}/v0/b/${BUCKET}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-goog-upload-protocol,x-firebase-storage-version,x-firebase-gmpid',
      },
    });
    // Header names are case-insensitive, so the list is lowered before the search. An absent
    // header becomes an empty string and fails the check below.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of ['x-goog-upload-protocol', 'x-firebase-storage-version', 'x-firebase-gmpid'])
      expect(allowed).toContain(header);
  });

  it('is closed when no bucket is configured', async () => {
    // The shared server keeps its own folder in use, so this second one needs a folder of its own.
    const plainData = mkdtempSync(join(tmpdir(), 'storage-emulator-off-'));
    const plain = await startDevCloud({ dataDir: plainData, port: 0 });
    try {
      expect((await fetch(`${plain.url}/v0/b/${BUCKET}/o/${encodeURIComponent('product_images/x')}`)).status).toBe(404);
    } finally {
      // The hook after each test knows only the shared server, so this one is closed here even
      // when the check fails, and before its folder goes.
      await plain.close();
      rmSync(plainData, { recursive: true, force: true });
    }
  });
});
