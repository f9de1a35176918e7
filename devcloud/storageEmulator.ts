/**
 * A second door to the listing photos: the file store's emulator protocol, as the Firebase SDK
 * speaks it after `connectStorageEmulator` (and the Admin SDK's removals, when allowed). Same
 * objects, same rules as the development cloud's own file routes; a test double for the hosted
 * file store, not a replacement for storage.rules.
 *
 *   POST   /v0/b/<bucket>/o?name=product_images/<n>   multipart upload (metadata part, then the bytes)
 *   GET    /v0/b/<bucket>/o/product_images%2F<n>      metadata, with the download token
 *   GET    …?alt=media&token=<t>                      the bytes
 *   DELETE /v0/b/<bucket>/o/product_images%2F<n>      a client's removal
 *   DELETE /b/<bucket>/o/product_images%2F<n>         the Admin SDK's removal (only when allowed)
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, receiveToFile, sameSecret, sendEmpty, sendJson } from './http';
import { PhotoRefused, type PhotoListings, type PhotoRefusal, type Photos } from './photos';
import type { StoredFile } from './photoStore';
import type { Door, RouteRequest } from './router';
import { PHOTO_LISTING, PRODUCT_IMAGES } from '../src/cloud/records';

/** Room for the multipart framing and the metadata part around the bytes. */
const FRAMING_BYTES = 64 * 1024;

export type StorageEmulatorOptions = {
  bucket: string;
  /** The listings this door's clients publish: what a client's photo removal is judged by. */
  listings: PhotoListings;
  /**
   * Also answer the Admin SDK's removals, which carry no credentials against an emulator.
   * Tests on a private port only: whoever reaches the port may then remove any photo.
   */
  unauthenticatedAdmin?: boolean;
};

/** The file store's own status for each refusal: its rules refuse with 403. */
const STATUS: Record<PhotoRefusal, number> = {
  'bad-name': 403,
  'bad-listing': 403,
  'bad-type': 403,
  taken: 403,
  empty: 403,
  'too-large': 403,
  full: 507,
  shown: 403,
  missing: 404,
};

/** A refusal in the file store's own reply form. */
class StorageError extends HttpError {
  constructor(status: number, message: string, drain = false) {
    super(status, String(status), message, drain);
  }

  override body(): unknown {
    return { error: { code: this.status, message: this.message } };
  }
}

const refusal = (error: unknown): never => {
  if (error instanceof PhotoRefused) throw new StorageError(STATUS[error.reason], error.message);
  if (error instanceof HttpError) throw new StorageError(error.status, error.message, error.drain);
  throw error;
};

/** The photo name of an object path under `product_images/`, else undefined. */
const photoName = (path: string): string | undefined =>
  path.startsWith(`${PRODUCT_IMAGES}/`) ? path.slice(PRODUCT_IMAGES.length + 1) : undefined;

type Part = { headers: Map<string, string>; body: Buffer };

/**
 * Reads a `multipart/related` body up to the start of its second part's bytes: the first part
 * whole (the metadata) and the second part's headers, within `FRAMING_BYTES`. What follows is
 * put back on the request, which is left paused; null when the body is not of that form.
 */
function readMultipartHead(
  req: IncomingMessage,
  boundary: string,
): Promise<{ metadata: Part; mediaHeaders: Map<string, string> } | null> {
  const delimiter = Buffer.from(`--${boundary}`);
  const closing = Buffer.from(`\r\n--${boundary}`);
  return new Promise((resolveHead, reject) => {
    let seen = Buffer.alloc(0);
    const done = (value: { metadata: Part; mediaHeaders: Map<string, string> } | null, rest?: Buffer) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', reject);
      req.pause();
      if (rest && rest.length > 0) req.unshift(rest);
      resolveHead(value);
    };
    const headersOf = (bytes: Buffer) => {
      const headers = new Map<string, string>();
      for (const line of bytes.toString('latin1').split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
      }
      return headers;
    };
    const onData = (chunk: Buffer) => {
      seen = Buffer.concat([seen, chunk]);
      if (
        seen.length >= delimiter.length + 2 &&
        !seen.subarray(0, delimiter.length + 2).equals(Buffer.concat([delimiter, Buffer.from('\r\n')]))
      ) {
        return done(null);
      }
      const firstHeadersEnd = seen.indexOf('\r\n\r\n', delimiter.length + 2, 'latin1');
      const firstEnd = firstHeadersEnd < 0 ? -1 : seen.indexOf(closing, firstHeadersEnd + 4);
      const secondStart = firstEnd + closing.length;
      const secondHeadersEnd = firstEnd < 0 ? -1 : seen.indexOf('\r\n\r\n', secondStart, 'latin1');
      if (secondHeadersEnd >= 0) {
        if (seen.subarray(secondStart, secondStart + 2).toString('latin1') !== '\r\n') return done(null);
        const metadata = {
          headers: headersOf(seen.subarray(delimiter.length + 2, firstHeadersEnd)),
          body: seen.subarray(firstHeadersEnd + 4, firstEnd),
        };
        return done(
          { metadata, mediaHeaders: headersOf(seen.subarray(secondStart + 2, secondHeadersEnd)) },
          seen.subarray(secondHeadersEnd + 4),
        );
      }
      if (seen.length > FRAMING_BYTES) done(null);
    };
    const onEnd = () => done(null);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

function readMetadata(part: Part | undefined): { name?: unknown; contentType?: unknown; metadata?: unknown } {
  try {
    const value: unknown = JSON.parse(part?.body.toString('utf8') ?? '');
    if (value && typeof value === 'object') return value;
  } catch {
    // refused below
  }
  throw new StorageError(400, 'the first part must be the JSON metadata');
}

/** The doors of the file store's emulator protocol, under /v0/b and /b. */
export function storageEmulatorDoors(photos: Photos, options: StorageEmulatorOptions): Door[] {
  const metadataOf = (name: string, file: StoredFile) => {
    const stored = new Date(photos.uploadedAt(name) ?? 0);
    return {
      kind: 'storage#object',
      name: `${PRODUCT_IMAGES}/${name}`,
      bucket: options.bucket,
      generation: String(stored.getTime()),
      metageneration: '1',
      contentType: file.contentType,
      size: String(file.size),
      timeCreated: stored.toISOString(),
      updated: stored.toISOString(),
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(name)}`,
      ...(file.listing === undefined ? {} : { metadata: { [PHOTO_LISTING]: file.listing } }),
      downloadTokens: file.token,
    };
  };

  async function upload(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '');
    if (protocol === 'resumable')
      throw new StorageError(501, 'resumable uploads are not answered here; use a multipart upload');
    if (protocol !== 'multipart') throw new StorageError(400, 'only multipart uploads are answered here');
    const boundary = /boundary=("?)([^";]+)\1/.exec(String(req.headers['content-type'] ?? ''))?.[2];
    if (!boundary) throw new StorageError(400, 'a multipart/related body with a boundary is expected');
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > photos.maxUploadBytes + FRAMING_BYTES) {
      throw new StorageError(413, `body larger than ${photos.maxUploadBytes} bytes`, true);
    }
    // the metadata part and the media part's headers; the bytes then stream to disk
    const head = await readMultipartHead(req, boundary);
    if (!head) throw new StorageError(400, 'a metadata part and a media part are expected', true);
    const metadata = readMetadata(head.metadata);
    const path = query.get('name') ?? metadata.name;
    if (typeof path !== 'string' || (metadata.name !== undefined && metadata.name !== path)) {
      throw new StorageError(400, 'the object name is missing or differs between the address and the metadata');
    }
    const name = photoName(path);
    if (name === undefined) throw new StorageError(403, 'only listing photos may be written');
    const contentType =
      typeof metadata.contentType === 'string' ? metadata.contentType : (head.mediaHeaders.get('content-type') ?? '');
    const custom = metadata.metadata as Record<string, unknown> | null | undefined;
    const listing = typeof custom === 'object' ? custom?.[PHOTO_LISTING] : undefined;
    const stored = await photos
      .upload(name, contentType, listing, async (room) => {
        const media = await receiveToFile(req, room, { until: Buffer.from(`\r\n--${boundary}`) }).catch(
          (error: unknown) => {
            // bytes over the cap: the rules' refusal, as the hosted file store answers it
            if (error instanceof HttpError && error.code === 'too-large')
              throw new StorageError(403, error.message, error.drain);
            throw error;
          },
        );
        // the media part must be the last: its delimiter closes the body
        if (media.following !== '--') throw new StorageError(400, 'a metadata part and a media part are expected');
        return media;
      })
      .catch(refusal);
    sendJson(res, 200, metadataOf(name, stored));
  }

  function download(res: ServerResponse, name: string, file: StoredFile, token: string): void {
    if (!sameSecret(token, file.token)) throw new StorageError(403, 'bad download token');
    const bytes = photos.read(name);
    res.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': String(file.size),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
      'Cache-Control': 'private, max-age=3600',
    });
    res.end(bytes);
  }

  /** Answers the request when it is one of this door's; false otherwise. */
  async function route({ req, res, method, parts, q: query }: RouteRequest): Promise<boolean> {
    const client = parts[0] === 'v0' && parts[1] === 'b' && parts[3] === 'o';
    const admin = parts[0] === 'b' && parts[2] === 'o';
    if (!client && !(admin && options.unauthenticatedAdmin)) return false;
    const bucket = client ? parts[2] : parts[1];
    if (bucket !== options.bucket) throw new StorageError(404, `no bucket ${bucket ?? ''} here`);
    const objectPath = parts[client ? 4 : 3];

    if (client && method === 'POST' && parts.length === 4) {
      await upload(req, res, query);
      return true;
    }
    if (objectPath === undefined || parts.length !== (client ? 5 : 4)) throw new StorageError(404, 'no such route');
    const name = photoName(objectPath);

    if (method === 'DELETE') {
      if (name === undefined) throw new StorageError(403, 'only listing photos may be removed');
      if (admin) {
        if (!photos.removeAsOperator(name)) throw new StorageError(404, 'no such object');
      } else {
        await photos.remove(name, options.listings).catch(refusal);
      }
      sendEmpty(res, 204);
      return true;
    }
    if (client && method === 'GET') {
      const file = name === undefined ? undefined : photos.info(name);
      if (name === undefined || !file) throw new StorageError(404, 'no such object');
      if (query.get('alt') === 'media') download(res, name, file, query.get('token') ?? '');
      else sendJson(res, 200, metadataOf(name, file));
      return true;
    }
    throw new StorageError(405, 'method not answered here');
  }

  // the client SDK's addresses, and the Admin SDK's
  return [
    { prefix: '/v0/b', rest: route },
    { prefix: '/b', rest: route },
  ];
}
