/** HTTP plumbing shared by the development cloud's routes. */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { SELLER_KEY_HEADER } from '../src/cloud/devcloud';
import { HOST_KEY_HEADER } from '../src/cloud/invitationsDevcloud';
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

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': ['Content-Type', 'Authorization', SELLER_KEY_HEADER, HOST_KEY_HEADER, ...STORAGE_CLIENT_HEADERS].join(', '),
  'Access-Control-Max-Age': '600',
};

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number): void {
  res.writeHead(status, CORS_HEADERS);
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
