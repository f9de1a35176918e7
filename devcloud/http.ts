/** HTTP plumbing shared by the development cloud's routes. */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { SELLER_KEY_HEADER } from '../src/cloud/devcloud';
import { isValidObjectName } from '../src/cloud/records';

/** An oversized upload is read and dropped for this long after the reply, then cut off. */
const DRAIN_MS = 10_000;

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

const ALLOWED_HEADERS = ['Content-Type', 'Authorization', SELLER_KEY_HEADER, ...STORAGE_CLIENT_HEADERS].join(', ');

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
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`"${address}" is not an http or https address`);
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
      const asked = method === 'OPTIONS' ? String(req.headers['access-control-request-method'] ?? '').toUpperCase() : method;
      if (READ_METHODS.has(asked)) {
        return method === 'OPTIONS'
          ? { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Methods': 'GET, HEAD', 'Access-Control-Allow-Headers': ALLOWED_HEADERS, 'Access-Control-Max-Age': '600' }
          : { 'Access-Control-Allow-Origin': '*' };
      }
      // the answer differs by origin, so no cache may hand one origin's answer to another
      if (origin === undefined || !own.has(origin)) return { Vary: 'Origin' };
      const allowed: Record<string, string> = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
      if (method !== 'OPTIONS') return allowed;
      return { ...allowed, 'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS', 'Access-Control-Allow-Headers': ALLOWED_HEADERS, 'Access-Control-Max-Age': '600' };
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
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, 'too-large', `body larger than ${limit} bytes`));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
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
