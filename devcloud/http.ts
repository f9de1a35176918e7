/** HTTP plumbing shared by the development cloud's routes. */
import { timingSafeEqual } from 'node:crypto';
import { closeSync, createWriteStream, fsyncSync, openSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isNoRoom } from './dataFiles';
import type { UploadRoom } from './photos';
import type { StagedBytes } from './photoStore';
import { SELLER_KEY_HEADER } from '../src/cloud/devcloud';
import { HOST_KEY_HEADER } from '../src/cloud/invitationsDevcloud';
import { isValidObjectName } from '../src/cloud/records';

/** An oversized upload is read and dropped for this long after the reply, then cut off. */
const DRAIN_MS = 10_000;
/** A refused upload is read and dropped up to its cap, and at least this much, before the reply. */
const MIN_DRAIN_BYTES = 16 * 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The request body may still be arriving: read and drop it after the reply. */
    readonly drain = status === 413,
  ) {
    super(message);
  }

  /** The reply's body. */
  body(): unknown {
    return { error: { code: this.code, message: this.message } };
  }
}

// The file store's emulator clients (the Firebase SDK in a browser) send their own headers.
const STORAGE_CLIENT_HEADERS = [
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Header-Content-Type',
  'X-Goog-Upload-Header-Content-Length',
  'X-Firebase-Storage-Version',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
];

const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  SELLER_KEY_HEADER,
  HOST_KEY_HEADER,
  ...STORAGE_CLIENT_HEADERS,
].join(', ');

/** The pages of the app itself: Expo's dev server and the served web build, on their default port. */
export const DEFAULT_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const READ_METHODS = new Set(['GET', 'HEAD']);

/** The origin part of an address (`http://host:port`), or an error naming what was given. */
export function appOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`"${address}" is not an address such as http://localhost:8081`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`"${address}" is not an http or https address`);
  return url.origin;
}

/**
 * Who may do what from a browser: any page may read; only the app's own pages may write, so a
 * page of another site open in the same browser cannot publish, upload or delete.
 */
export function browserAccess(appOrigins: readonly string[]) {
  const own = new Set(appOrigins);
  const originOf = (req: IncomingMessage): string | undefined => {
    const value = req.headers.origin;
    return typeof value === 'string' ? value : undefined;
  };
  return {
    /**
     * A write sent from a page of another origin. Requests without an Origin (the phone app,
     * tools) are no browser page's; a browser names the origin on every cross-origin write.
     */
    foreignWrite(req: IncomingMessage, method: string): boolean {
      if (READ_METHODS.has(method) || method === 'OPTIONS') return false;
      const origin = originOf(req);
      return origin !== undefined && !own.has(origin);
    },
    /** The CORS headers of the reply to `req`. */
    headers(req: IncomingMessage, method: string): Record<string, string> {
      const origin = originOf(req);
      const asked =
        method === 'OPTIONS' ? String(req.headers['access-control-request-method'] ?? '').toUpperCase() : method;
      if (READ_METHODS.has(asked)) {
        return method === 'OPTIONS'
          ? {
              'Access-Control-Allow-Origin': '*',
              'Access-Control-Allow-Methods': 'GET, HEAD',
              'Access-Control-Allow-Headers': ALLOWED_HEADERS,
              'Access-Control-Max-Age': '600',
            }
          : { 'Access-Control-Allow-Origin': '*' };
      }
      // the answer differs by origin, so no cache may hand one origin's answer to another
      if (origin === undefined || !own.has(origin)) return { Vary: 'Origin' };
      const allowed: Record<string, string> = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
      if (method !== 'OPTIONS') return allowed;
      return {
        ...allowed,
        'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      };
    },
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number): void {
  res.writeHead(status);
  res.end();
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(new HttpError(413, 'too-large', `body larger than ${limit} bytes`));
  }
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const tooLarge = (drain: boolean) => new HttpError(413, 'too-large', `body larger than ${limit} bytes`, drain);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // past the limit the rest is read and dropped, so that a client still sending can read the refusal
      if (size > limit + Math.max(limit, MIN_DRAIN_BYTES)) reject(tooLarge(true));
      else if (size <= limit) chunks.push(chunk);
      else chunks.length = 0;
    });
    req.on('end', () => (size > limit ? reject(tooLarge(false)) : resolveBody(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/**
 * Streams a request body to `room.stagingPath`, flushed, never holding more than a chunk in memory.
 * Past the cap, or when the store is full, it stops writing and reads on, dropping, up to as many
 * bytes more (16 MiB at least), so that a client still sending can read the refusal; a body longer
 * than that is cut off after the reply. A declared length over the cap is refused before anything is read.
 */
export function receiveToFile(
  req: IncomingMessage,
  room: UploadRoom,
  /** Store only the bytes before the first `until` (a multipart delimiter); the two bytes after it are handed back. */
  options: { until?: Buffer } = {},
): Promise<StagedBytes & { following?: string }> {
  const tooLarge = () => new HttpError(413, 'too-large', `body larger than ${room.maxBytes} bytes`);
  const declared = Number(req.headers['content-length']);
  if (!options.until && Number.isFinite(declared) && declared > room.maxBytes) return Promise.reject(tooLarge());
  const until = options.until;
  return new Promise((resolveBody, reject) => {
    const out = createWriteStream(room.stagingPath, { flags: 'wx' });
    let size = 0;
    /** The last bytes seen, which may begin `until`. */
    let carry = Buffer.alloc(0);
    let following: Buffer | undefined;
    let dropped = 0;
    let refusal: { status: number; code: string; message: string } | undefined;
    let settled = false;
    // the file is opened asynchronously: it is removed once the stream has closed, or an open still
    // under way would make it again after the removal
    let discarded: Promise<void> | undefined;
    const discard = () => {
      discarded ??= new Promise<void>((done) => {
        const remove = () => {
          rmSync(room.stagingPath, { force: true });
          done();
        };
        if (out.closed) remove();
        else {
          out.once('close', remove);
          out.destroy();
        }
      });
      return discarded;
    };
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      if (error) {
        void discard().then(() => reject(error));
        return;
      }
      out.end(() => {
        try {
          const fd = openSync(room.stagingPath, 'r');
          try {
            fsyncSync(fd);
          } finally {
            closeSync(fd);
          }
          resolveBody({
            path: room.stagingPath,
            size,
            ...(until ? { following: following?.toString('latin1') ?? '' } : {}),
          });
        } catch (flushError) {
          rmSync(room.stagingPath, { force: true });
          reject(flushError);
        }
      });
    };
    const refuse = (status: number, code: string, message: string) => {
      refusal = { status, code, message };
      room.release();
      void discard();
      // a client that sends on slowly gets its answer all the same
      setTimeout(() => settle(new HttpError(status, code, message, true)), DRAIN_MS).unref();
    };
    req.on('data', (chunk: Buffer) => {
      if (refusal) {
        dropped += chunk.length;
        // read and dropped enough: answer, and cut the connection after the reply
        if (dropped > Math.max(room.maxBytes, MIN_DRAIN_BYTES))
          settle(new HttpError(refusal.status, refusal.code, refusal.message, true));
        return;
      }
      if (following) {
        // after the delimiter: its two bytes are kept, the rest (an epilogue) dropped
        if (following.length < 2) following = Buffer.concat([following, chunk]).subarray(0, 2);
        return;
      }
      if (until) {
        const joined = carry.length > 0 ? Buffer.concat([carry, chunk]) : chunk;
        const at = joined.indexOf(until);
        if (at >= 0) {
          following = Buffer.from(joined.subarray(at + until.length, at + until.length + 2));
          chunk = joined.subarray(0, at);
          carry = Buffer.alloc(0);
        } else {
          const keep = Math.min(joined.length, until.length - 1);
          carry = Buffer.from(joined.subarray(joined.length - keep));
          chunk = joined.subarray(0, joined.length - keep);
        }
      }
      size += chunk.length;
      if (size > room.maxBytes) return refuse(413, 'too-large', tooLarge().message);
      if (!room.reserve(chunk.length)) return refuse(507, 'full', room.full().message);
      if (!out.write(chunk)) {
        req.pause();
        out.once('drain', () => req.resume());
      }
    });
    // the whole body was read: the connection can carry the next request
    req.on('end', () =>
      settle(refusal ? new HttpError(refusal.status, refusal.code, refusal.message, false) : undefined),
    );
    // a caller may have paused the request to read its first bytes
    req.resume();
    req.on('error', (error) => settle(error));
    req.on('close', () => settle(new Error('the upload was cut off')));
    // a full disk refuses like a full store: the client can read why
    out.on('error', (error) =>
      isNoRoom(error) && !refusal ? refuse(507, 'full', 'no room left on the disk') : settle(error),
    );
  });
}

export function checkName(name: string, what: string): string {
  if (!isValidObjectName(name)) throw new HttpError(400, 'invalid', `bad ${what}`);
  return name;
}

export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'invalid', 'bad path');
  }
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Reads and drops the rest of a refused request body, so the client can read the reply; cut off after a while. */
export function drainThenClose(req: IncomingMessage): void {
  const timer = setTimeout(() => req.destroy(), DRAIN_MS);
  timer.unref();
  const done = () => clearTimeout(timer);
  req.once('end', done);
  req.once('close', done);
  req.removeAllListeners('data');
  req.resume();
}

/** The raw path split before decoding, so encoded dot segments and separators reach the name checks. */
export function splitRequestUrl(rawUrl: string): { parts: string[]; query: URLSearchParams } {
  const queryAt = rawUrl.indexOf('?');
  const pathname = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
  return {
    parts: pathname.split('/').filter(Boolean).map(decodeSegment),
    query: new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1)),
  };
}
