/**
 * The local development cloud: listing documents, listing photos, the shipped category
 * pictures and a geocoder, over HTTP, for one machine and a few phones on its network.
 *
 *   node --import tsx devcloud/server.ts [--port 8787] [--host 127.0.0.1] [--data DIR] [--public-url URL]
 *     [--bucket NAME] [--app-origin URL[,URL…]] [--max-store-mb 2048]
 *
 * With --bucket it also answers the file store's emulator protocol for that bucket, so the
 * Firebase SDK's photo calls can be pointed at it; --firestore-emulator HOST:PORT --project ID
 * names the database its clients publish to, which decides who may remove a photo.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve } from 'node:path';

import { type Database, openDatabase, removedIds } from './database';
import { firestoreEmulatorListings } from './firestoreListings';
import { createGazetteer, geocodeReply, loadGazetteer, type Gazetteer } from './gazetteer';
import {
  appOrigin,
  browserAccess,
  checkName,
  DEFAULT_APP_ORIGINS,
  drainThenClose,
  HttpError,
  readBody,
  receiveToFile,
  sameSecret,
  sendEmpty,
  sendJson,
  splitRequestUrl,
} from './http';
import { invitationRoutes, InvitationStore, readInvitationsFile } from './invitations';
import { hasLegacyListings, importLegacyListings, ListingStore } from './listingStore';
import { lockDataFolder, NOT_WRITABLE } from './lock';
import { ownPhotoName, type PhotoListings, photoPolicy, PhotoRefused, type PhotoRefusal } from './photos';
import { hasLegacyPhotos, importLegacyPhotos, PhotoStore } from './photoStore';
import { storageEmulatorRoutes } from './storageEmulator';
import {
  type CatalogueRequest,
  DocumentStore,
  FileStore,
  isNoRoom,
  removeTemporaryFiles,
  type StoredDoc,
  writeFileAtomic,
} from './store';
import { SELLER_KEY_HEADER } from '../src/cloud/devcloud';
import {
  isDerivedSellerId,
  isValidObjectName,
  MAX_PHOTO_BYTES,
  newRecordProblem,
  PHOTO_LISTING,
  PRODUCT_IMAGES,
} from '../src/cloud/records';
import { MAX_CITY_SPELLINGS } from '../src/cloud/types';
import { isCategoryKey } from '../src/domain/categories';
import { readProductRecord } from '../src/domain/listing';

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = join(__dirname, '.data');
export const APP_IMAGES_DIR = join(__dirname, 'app_images');
const MAX_JSON_BYTES = 64 * 1024;
export const DEFAULT_MAX_STORE_BYTES = 2 * 1024 ** 3;
const DEFAULT_WATCH_WAIT_MS = 25_000;
/** A connection must bring its first request's headers within this time, or it is closed. */
const DEFAULT_IDLE_TIMEOUT_MS = 15_000;
const MAX_PAGE_SIZE = 100;
/** A whole request, body included, must arrive within this time, or it is answered 408 and closed. */
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export type DevCloudOptions = {
  dataDir: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Token of the operator's routes; read from or written to the data folder when not given. */
  operatorToken?: string;
  /** When set, geocoding requests must carry this key. */
  geocoderKey?: string;
  maxUploadBytes?: number;
  /** Total size of the photos stored; an upload past it is refused. */
  maxStoreBytes?: number;
  /** Longest time a live query request is held open without a change. */
  watchWaitMs?: number;
  /**
   * How long a new connection may stay without a whole request before it is closed; idle
   * connections between requests close after Node's keep-alive time. A held live query is a
   * request under way, so this never cuts it.
   */
  idleTimeoutMs?: number;
  /** How long a whole request (headers and body) may take to arrive; never less than `idleTimeoutMs`. */
  requestTimeoutMs?: number;
  /** Origins of the app's own pages (e.g. http://localhost:8081): the only pages allowed to write. */
  appOrigins?: readonly string[];
  gazetteer?: Gazetteer;
  /**
   * Address that download addresses start with, e.g. http://192.168.0.10:8787. When not given,
   * the listening address; when listening on every interface, the address the connection reached.
   */
  publicUrl?: string;
  /** The clock, for tests. */
  now?: () => number;
  /** Also answer the file store's emulator protocol for this bucket (the Firebase SDK's `connectStorageEmulator`). */
  storageBucket?: string;
  /**
   * With `storageBucket`: where that door looks up the listings its photos are bound to (the
   * Firestore emulator its clients publish to); by default this cloud's own documents.
   */
  storageListings?: PhotoListings;
  /**
   * With `storageBucket`: also answer the Admin SDK's photo removals, which carry no credentials
   * against an emulator. Tests on a private port only; never set from the command line.
   */
  unauthenticatedStorageAdmin?: boolean;
  /** Largest size of the database in pages, for tests of a full disk. */
  maxDatabasePages?: number;
  /** Where the server tells of the faults it answers with an error of its own; the console by default. */
  log?: DevCloudLog;
};

export type DevCloudLog = { error(message: string, cause?: unknown): void };

const consoleLog: DevCloudLog = {
  error: (message, cause) => (cause === undefined ? console.error(message) : console.error(message, cause)),
};

export type RunningDevCloud = { url: string; port: number; server: Server; close(): Promise<void> };

const IMAGE_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, MAX_JSON_BYTES);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid', 'body is not JSON');
  }
}

/** What a route's handler is given: the named parts of the path, already checked, and the query. */
type RouteRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  params: Record<string, string>;
  q: URLSearchParams;
  /** The address the connection reached (scheme, host and port). */
  connectionBase: string;
};

type Route = { method: string; pattern: string; handle(request: RouteRequest): Promise<void> | void };

/** A path part named by a route (`:name`) and what its value is called when it is refused. */
const PARAM_KINDS: Record<string, string> = { name: 'object name', id: 'document id', picture: 'picture name' };

/** The routes with their patterns cut into path parts. */
function compileRoutes(routes: Route[]): (Route & { segments: string[] })[] {
  return routes.map((route) => {
    const segments = route.pattern.split('/').filter(Boolean);
    for (const segment of segments) {
      if (segment.startsWith(':') && !PARAM_KINDS[segment.slice(1)])
        throw new Error(`route ${route.pattern}: unknown part ${segment}`);
    }
    return { ...route, segments };
  });
}

/** The named parts of `parts` when it has the route's shape; a named part that is not a valid name is refused. */
function matchPath(segments: readonly string[], parts: readonly string[]): Record<string, string> | undefined {
  if (segments.length !== parts.length) return undefined;
  if (!segments.every((segment, at) => segment.startsWith(':') || segment === parts[at])) return undefined;
  const params: Record<string, string> = {};
  segments.forEach((segment, at) => {
    if (segment.startsWith(':')) params[segment.slice(1)] = checkName(parts[at], PARAM_KINDS[segment.slice(1)]);
  });
  return params;
}

/**
 * The filters and cursor of a catalogue query (`status`, one `city` per spelling, optional `type`,
 * `startAfter` with `startAfterId`), as the database takes them: exact values, nothing normalised.
 */
export function catalogueRequest(q: URLSearchParams, limit: number): CatalogueRequest {
  const status = q.get('status');
  const cities = q.getAll('city');
  if (!status) throw new HttpError(400, 'invalid', 'status required with city');
  if (cities.length === 0 || cities.length > MAX_CITY_SPELLINGS) {
    throw new HttpError(400, 'invalid', `from 1 to ${MAX_CITY_SPELLINGS} city values required`);
  }
  if (q.has('orderBy') && q.get('orderBy') !== 'product_id')
    throw new HttpError(400, 'invalid', 'only orderBy=product_id');
  const type = q.get('type') ?? undefined;
  const afterText = q.get('startAfter');
  const afterId = q.get('startAfterId');
  if ((afterText === null) !== (afterId === null))
    throw new HttpError(400, 'invalid', 'startAfter and startAfterId go together');
  if (afterText === null || afterId === null) return { status, cities, type, limit };
  const productId = Number(afterText);
  if (afterText === '' || !Number.isFinite(productId) || afterId === '')
    throw new HttpError(400, 'invalid', 'bad cursor');
  return { status, cities, type, limit, startAfter: { productId, id: afterId } };
}

/** SHA-256 (hex) of the seller keys seen last: a seller proves the same key for each listing. */
const keyHashes = new Map<string, string>();
const MAX_KEY_HASHES = 1024;

function keyHash(key: string): string {
  let hash = keyHashes.get(key);
  if (hash === undefined) {
    hash = createHash('sha256').update(key, 'utf8').digest('hex');
    if (keyHashes.size >= MAX_KEY_HASHES) keyHashes.delete(keyHashes.keys().next().value as string);
    keyHashes.set(key, hash);
  }
  return hash;
}

/** The seller's proof: a key whose SHA-256 (hex) is the listing's `sellerId`, as firestore.rules checks. */
export function provesSeller(key: string, sellerId: string): boolean {
  if (!/^[0-9a-f]{64}$/.test(key) || !isDerivedSellerId(sellerId)) return false;
  return sameSecret(keyHash(key), sellerId);
}

const sellerKeyOf = (req: IncomingMessage): string => {
  const value = req.headers[SELLER_KEY_HEADER.toLowerCase()];
  return typeof value === 'string' ? value.trim() : '';
};

/** This cloud's own reply to each photo refusal. */
const PHOTO_REFUSALS: Record<PhotoRefusal, [number, string]> = {
  'bad-name': [400, 'invalid'],
  'bad-listing': [400, 'invalid'],
  'bad-type': [415, 'invalid'],
  taken: [409, 'denied'],
  empty: [400, 'invalid'],
  'too-large': [413, 'too-large'],
  full: [507, 'full'],
  missing: [404, 'not-found'],
  shown: [403, 'denied'],
};

const refused = (error: unknown): never => {
  if (!(error instanceof PhotoRefused)) throw error;
  const [status, code] = PHOTO_REFUSALS[error.reason];
  throw new HttpError(status, code, error.message);
};

const trimBase = (url: string) => url.replace(/\/+$/, '');

/** The operator token: the given one, else the one kept in the data folder, else a new one kept there. */
export function operatorTokenFor(dataDir: string, given?: string): string {
  if (given) return given;
  const path = join(dataDir, 'operator-token');
  if (existsSync(path)) {
    const saved = readFileSync(path, 'utf8').trim();
    if (saved) return saved;
  }
  const token = randomBytes(24).toString('base64url');
  writeFileAtomic(path, `${token}\n`, 0o600);
  return token;
}

/** The file in the data folder naming the address of the server running on it. */
export const ADDRESS_FILE = 'server.address';

function recordAddress(dataDir: string, url: string): { remove(): void } {
  const path = join(dataDir, ADDRESS_FILE);
  const text = `${JSON.stringify({ url, pid: process.pid })}\n`;
  writeFileAtomic(path, text);
  return {
    remove: () => {
      try {
        if (readFileSync(path, 'utf8') === text) rmSync(path, { force: true });
      } catch {
        // gone already, or another server's by now
      }
    },
  };
}

/** The address recorded by the server running on `dataDir`, if one runs. */
export function runningAddress(dataDir: string): string | undefined {
  let saved: { url?: unknown; pid?: unknown };
  try {
    saved = JSON.parse(readFileSync(join(dataDir, ADDRESS_FILE), 'utf8')) as typeof saved;
  } catch {
    return undefined;
  }
  if (typeof saved?.url !== 'string' || !Number.isInteger(saved.pid)) return undefined;
  try {
    process.kill(saved.pid as number, 0);
  } catch (error) {
    // a server that was killed left its address behind
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return undefined;
  }
  return saved.url;
}

export async function startDevCloud(options: DevCloudOptions): Promise<RunningDevCloud> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const lock = lockDataFolder(dataDir);
  const log = options.log ?? consoleLog;
  // a lock that cannot be removed is told of, never thrown from a stop
  const unlock = () => {
    try {
      lock();
    } catch (error) {
      log.error(`devcloud: ${(error as Error).message}`);
    }
  };
  try {
    return await serve(dataDir, options, unlock);
  } catch (error) {
    unlock();
    throw error;
  }
}

/**
 * The listings and the photo store of `dataDir`: every data file of an older build is read before
 * anything is written, so one that does not read stops the start with nothing changed; then the
 * older listings move into the database.
 */
function openData(db: Database, dataDir: string): { docs: ListingStore; files: PhotoStore } {
  const writes: (() => void)[] = [];
  const startWrites = (write: () => void) => {
    writes.push(write);
  };
  // read only: their journals are not folded in, since the files move away whole
  const legacyDocs = hasLegacyListings(db, dataDir) ? new DocumentStore(dataDir, { startWrites: () => {} }) : undefined;
  let legacyFiles: FileStore | undefined;
  try {
    if (existsSync(join(dataDir, 'invitations.json'))) readInvitationsFile(join(dataDir, 'invitations.json'));
    legacyFiles = hasLegacyPhotos(db, dataDir, PRODUCT_IMAGES)
      ? new FileStore(dataDir, PRODUCT_IMAGES, { startWrites })
      : undefined;
  } catch (error) {
    legacyDocs?.close();
    throw error;
  }
  const files = new PhotoStore(db, PRODUCT_IMAGES, dataDir);
  if (!legacyFiles) files.check();
  for (const write of writes) write();
  if (legacyDocs) importLegacyListings(db, dataDir, legacyDocs);
  if (legacyFiles) importLegacyPhotos(db, dataDir, files, legacyFiles, PRODUCT_IMAGES);
  files.removeLeftovers();
  // temporary files of replacements a crash cut short
  const removed = [dataDir, join(dataDir, 'files'), join(dataDir, 'files', PRODUCT_IMAGES)].reduce(
    (sum, dir) => sum + removeTemporaryFiles(dir),
    0,
  );
  if (removed > 0)
    console.warn(`[devcloud] ${dataDir}: removed ${removed} temporary file(s) left by an interrupted write`);
  return { docs: new ListingStore(db), files };
}

async function serve(dataDir: string, options: DevCloudOptions, unlock: () => void): Promise<RunningDevCloud> {
  const log = options.log ?? consoleLog;
  const db = openDatabase(dataDir, { maxPages: options.maxDatabasePages });
  let invitationStore: InvitationStore;
  let stores: { docs: ListingStore; files: PhotoStore };
  try {
    stores = openData(db, dataDir);
    invitationStore = new InvitationStore(db, dataDir);
  } catch (error) {
    db.discard();
    throw error;
  }
  const { docs, files } = stores;
  const operatorToken = operatorTokenFor(dataDir, options.operatorToken);
  const maxUpload = options.maxUploadBytes ?? MAX_PHOTO_BYTES;
  const watchWait = options.watchWaitMs ?? DEFAULT_WATCH_WAIT_MS;
  const now = options.now ?? Date.now;
  const photos = photoPolicy(files, {
    maxUploadBytes: maxUpload,
    now,
    maxStoreBytes: options.maxStoreBytes ?? DEFAULT_MAX_STORE_BYTES,
  });
  const invitations = invitationRoutes(invitationStore, now);
  const removedListings = removedIds(db);
  // a listing is removed here only with its seller's proof or by the operator: no proofs are kept
  const ownListings: PhotoListings = { exists: async (id) => docs.has(id), removalProven: async () => false };
  const storageEmulator = options.storageBucket
    ? storageEmulatorRoutes(photos, {
        bucket: options.storageBucket,
        listings: options.storageListings ?? ownListings,
        unauthenticatedAdmin: options.unauthenticatedStorageAdmin,
      })
    : undefined;
  // Set once listening, unless configured.
  let publicBase = options.publicUrl ? trimBase(options.publicUrl) : '';
  let gazetteer = options.gazetteer;
  const geocoder = () => (gazetteer ??= createGazetteer(loadGazetteer()));

  // Each seller's result carries the revision of its last change; a live query waits for a new one.
  let revision = Date.now();
  const sellerRevisions = new Map<string, number>();
  const waiters = new Set<{ sellerId: string; wake: () => void }>();
  docs.onChange((sellerIds) => {
    revision += 1;
    for (const id of sellerIds) sellerRevisions.set(id, revision);
    for (const waiter of [...waiters]) if (sellerIds.includes(waiter.sellerId)) waiter.wake();
  });

  // Never the request's Host header: a client must not choose where others fetch a photo from.
  const baseUrl = (connectionBase: string): string => publicBase || connectionBase;

  /** The photo objects of this cloud that a listing's addresses name (with the object's own token). */
  const photoNamesOf = (images: readonly string[]): string[] =>
    images.flatMap((address) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return [];
      }
      const match = /^\/files\/product_images\/([^/]+)$/.exec(url.pathname);
      if (!match) return [];
      let name: string;
      try {
        name = decodeURIComponent(match[1]);
      } catch {
        return [];
      }
      const info = isValidObjectName(name) ? files.info(name) : undefined;
      return info && sameSecret(url.searchParams.get('token') ?? '', info.token) ? [name] : [];
    });

  const requireOperator = (req: IncomingMessage): void => {
    const header = req.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!token || !sameSecret(token, operatorToken)) throw new HttpError(401, 'denied', 'operator token required');
  };

  const docsReply = (documents: StoredDoc[], extra: Record<string, unknown> = {}) => ({ ...extra, documents });

  async function watch(res: ServerResponse, sellerId: string, since: number | undefined) {
    const current = () => sellerRevisions.get(sellerId) ?? 0;
    if (since === undefined || since !== current()) {
      sendJson(res, 200, docsReply(docs.bySeller(sellerId), { revision: current() }));
      return;
    }
    await new Promise<void>((resolveWait) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter = {
        sellerId,
        wake: () => {
          clearTimeout(timer);
          waiters.delete(waiter);
          resolveWait();
        },
      };
      timer = setTimeout(waiter.wake, watchWait);
      waiters.add(waiter);
      res.on('close', waiter.wake);
    });
    if (!res.writableEnded && !res.destroyed)
      sendJson(res, 200, docsReply(docs.bySeller(sellerId), { revision: current() }));
  }

  // The server's own routes, tried in order; a `:name`, `:id` or `:picture` part must be a valid name.
  const routes = compileRoutes([
    { method: 'GET', pattern: '/health', handle: ({ res }) => sendJson(res, 200, { ok: true }) },

    // Geocoder, in the reply form of the hosted service.
    {
      method: 'GET',
      pattern: '/geocode/v1/json',
      handle: ({ res, q }) => {
        const key = q.get('key') ?? '';
        if (options.geocoderKey && !sameSecret(key, options.geocoderKey)) {
          return sendJson(res, 401, {
            status: { code: 401, message: 'invalid API key' },
            total_results: 0,
            results: [],
          });
        }
        const text = q.get('q');
        if (!text || !text.trim()) {
          return sendJson(res, 400, { status: { code: 400, message: 'missing query' }, total_results: 0, results: [] });
        }
        return sendJson(res, 200, geocodeReply(geocoder(), text));
      },
    },

    // Category pictures shipped with the repository.
    {
      method: 'GET',
      pattern: '/app_images/:picture',
      handle: ({ res, params }) => {
        const path = join(APP_IMAGES_DIR, params.picture);
        const type = IMAGE_TYPES[extname(params.picture).toLowerCase()];
        if (!type || !existsSync(path)) throw new HttpError(404, 'not-found', 'no such picture');
        res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'public, max-age=3600' });
        res.end(readFileSync(path));
      },
    },

    // Download addresses: /files/product_images/<name>?token=<token>
    {
      method: 'GET',
      pattern: `/files/${PRODUCT_IMAGES}/:name`,
      handle: ({ res, params: { name }, q }) => {
        const info = files.info(name);
        if (!info) throw new HttpError(404, 'not-found', 'no such object');
        if (!sameSecret(q.get('token') ?? '', info.token)) throw new HttpError(403, 'denied', 'bad token');
        // read first: a file that lost bytes is refused whole, never sent cut short
        const bytes = files.read(name);
        res.writeHead(200, {
          'Content-Type': info.contentType,
          'Content-Length': String(info.size),
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': 'sandbox',
          'Cache-Control': 'private, max-age=3600',
        });
        res.end(bytes);
      },
    },

    // Uploads and deletions of listing photos.
    { method: 'PUT', pattern: `/v1/files/${PRODUCT_IMAGES}/:name`, handle: (request) => uploadPhoto(request) },
    { method: 'POST', pattern: `/v1/files/${PRODUCT_IMAGES}/:name`, handle: (request) => uploadPhoto(request) },
    {
      method: 'DELETE',
      pattern: `/v1/files/${PRODUCT_IMAGES}/:name`,
      handle: async ({ res, params }) => {
        await photos.remove(params.name, ownListings).catch(refused);
        sendEmpty(res, 204);
      },
    },

    // Live query by seller: answers at once when the caller's revision is stale, else when it changes.
    {
      method: 'GET',
      pattern: '/v1/products/watch',
      handle: ({ res, q }) => {
        const sellerId = q.get('sellerId');
        if (sellerId === null) throw new HttpError(400, 'invalid', 'sellerId required');
        const sinceText = q.get('since');
        const since = sinceText === null || sinceText === '' ? undefined : Number(sinceText);
        return watch(res, sellerId, Number.isFinite(since) ? since : undefined);
      },
    },
    {
      method: 'GET',
      pattern: '/v1/products',
      handle: ({ res, q }) => {
        const sellerId = q.get('sellerId');
        if (sellerId !== null) return sendJson(res, 200, docsReply(docs.bySeller(sellerId)));
        const limit = Number(q.get('limit') ?? '');
        if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) {
          throw new HttpError(400, 'invalid', `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
        }
        if (q.has('status') || q.has('city'))
          return sendJson(res, 200, docsReply(docs.catalogue(catalogueRequest(q, limit))));
        // the whole collection in product_id order: the form builds before the catalogue query asked
        const afterText = q.get('startAfter');
        const startAfter = afterText === null || afterText === '' ? undefined : Number(afterText);
        if (startAfter !== undefined && !Number.isFinite(startAfter))
          throw new HttpError(400, 'invalid', 'bad startAfter');
        return sendJson(res, 200, docsReply(docs.page(limit, startAfter)));
      },
    },
    {
      method: 'GET',
      pattern: '/v1/products/:id',
      handle: ({ res, params: { id } }) => {
        const data = docs.get(id);
        if (!data) throw new HttpError(404, 'not-found', 'no such document');
        return sendJson(res, 200, { id, data });
      },
    },
    {
      method: 'PUT',
      pattern: '/v1/products/:id',
      handle: async ({ req, res, params: { id }, connectionBase }) => {
        const body = await readJsonBody(req);
        if (docs.has(id)) throw new HttpError(403, 'denied', 'documents cannot be replaced or changed');
        if (removedListings.has(id))
          throw new HttpError(403, 'denied', 'the id of a removed listing is not taken again');
        const problem = newRecordProblem(body);
        if (problem) throw new HttpError(403, 'denied', `not a new pending listing: ${problem}`);
        const record = readProductRecord(body);
        if (!record) throw new HttpError(403, 'denied', 'not a listing');
        if (!record.images.every((address) => ownPhotoName(address, baseUrl(connectionBase), options.storageBucket))) {
          throw new HttpError(403, 'denied', "not a new pending listing: images must be this cloud's photo addresses");
        }
        if (!provesSeller(sellerKeyOf(req), record.sellerId))
          throw new HttpError(403, 'denied', 'seller key does not match sellerId');
        await docs.create(id, record);
        sendJson(res, 201, { id, data: record });
      },
    },
    {
      method: 'DELETE',
      pattern: '/v1/products/:id',
      handle: ({ req, res, params: { id } }) => {
        const before = docs.get(id);
        if (!before) return sendEmpty(res, 204);
        if (!provesSeller(sellerKeyOf(req), before.sellerId))
          throw new HttpError(403, 'denied', 'seller key does not match sellerId');
        removedListings.add(id, now());
        docs.delete(id);
        return sendEmpty(res, 204);
      },
    },

    // Operator routes (the token is checked for every address under them, below).
    {
      method: 'GET',
      pattern: '/v1/admin/products',
      handle: ({ res, q }) => {
        const status = q.get('status');
        return sendJson(
          res,
          200,
          docsReply(status === null ? docs.page(Number.MAX_SAFE_INTEGER) : docs.byStatus(status)),
        );
      },
    },
    {
      method: 'POST',
      pattern: '/v1/admin/products/:id/status',
      handle: async ({ req, res, params: { id } }) => {
        const body = (await readJsonBody(req)) as { status?: unknown };
        if (body?.status !== 'approved' && body?.status !== 'rejected' && body?.status !== 'pending') {
          throw new HttpError(400, 'invalid', 'status must be "approved", "rejected" or "pending"');
        }
        const before = docs.get(id);
        if (!before) throw new HttpError(404, 'not-found', 'no such document');
        const data = { ...before, status: body.status };
        docs.put(id, data);
        sendJson(res, 200, { id, data });
      },
    },
    // Removes a listing and the photo objects it names that no other listing names.
    {
      method: 'DELETE',
      pattern: '/v1/admin/products/:id',
      handle: ({ res, params: { id } }) => {
        const before = docs.get(id);
        if (!before) throw new HttpError(404, 'not-found', 'no such document');
        docs.delete(id);
        const stillNamed = new Set(photoNamesOf(docs.page(Number.MAX_SAFE_INTEGER).flatMap((d) => d.data.images)));
        const removed = photoNamesOf(before.images).filter(
          (name) => !stillNamed.has(name) && photos.removeAsOperator(name),
        );
        return sendJson(res, 200, { id, photos: removed });
      },
    },
    {
      method: 'PUT',
      pattern: '/v1/admin/products/:id',
      handle: async ({ req, res, params: { id } }) => {
        const body = await readJsonBody(req);
        const record = readProductRecord(body);
        if (!record || !isCategoryKey(record.type)) throw new HttpError(400, 'invalid', 'not a listing');
        docs.put(id, record);
        sendJson(res, 200, { id, data: record });
      },
    },
  ]);

  async function uploadPhoto({ req, res, params: { name }, q, connectionBase }: RouteRequest): Promise<void> {
    const contentType = String(req.headers['content-type'] ?? '');
    const saved = await photos
      .upload(name, contentType, q.get(PHOTO_LISTING) ?? undefined, (room) => receiveToFile(req, room))
      .catch(refused);
    const downloadUrl = `${baseUrl(connectionBase)}/files/${PRODUCT_IMAGES}/${encodeURIComponent(name)}?token=${saved.token}`;
    sendJson(res, 201, { name, size: saved.size, contentType: saved.contentType, downloadUrl });
  }

  async function route(req: IncomingMessage, res: ServerResponse, connectionBase: string): Promise<void> {
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const { parts, query: q } = splitRequestUrl(req.url ?? '/');

    if (method === 'OPTIONS') return sendEmpty(res, 204);
    if (access.foreignWrite(req, method))
      throw new HttpError(403, 'denied', "writes are accepted only from the app's own pages");
    if (parts[0] === 'v1' && parts[1] === 'admin' && parts[2] === 'products') requireOperator(req);

    for (const { method: wanted, segments, handle } of routes) {
      if (wanted !== method) continue;
      const params = matchPath(segments, parts);
      if (params) return handle({ req, res, params, q, connectionBase });
    }
    if (storageEmulator && (await storageEmulator(req, res, method, parts, q))) return;
    if (await invitations(req, res, method, parts)) return;
    throw new HttpError(404, 'not-found', 'no such route');
  }

  const access = browserAccess((options.appOrigins ?? DEFAULT_APP_ORIGINS).map(appOrigin));
  const idleTimeout = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS, idleTimeout);
  const server = createServer(
    {
      headersTimeout: idleTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.min(idleTimeout, requestTimeout, 5_000),
    },
    (req, res) => {
      const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
      for (const [name, value] of Object.entries(access.headers(req, method))) res.setHeader(name, value);
      const local = req.socket.localAddress ?? '127.0.0.1';
      const connectionBase = `http://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort ?? ''}`;
      route(req, res, connectionBase).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        // the connection is gone (cut off by its client, or overdue and answered 408): no one to answer
        if (req.socket.destroyed && (error as NodeJS.ErrnoException)?.code === 'ECONNRESET') return;
        if (error instanceof HttpError) {
          // the reply goes out whole; the connection closes once the client has sent the rest
          if (error.drain) res.setHeader('Connection', 'close');
          sendJson(res, error.status, error.body());
          if (error.drain) drainThenClose(req);
        } else if (NOT_WRITABLE.includes((error as NodeJS.ErrnoException)?.code ?? '')) {
          log.error(`[devcloud] ${(error as Error).message}`);
          sendJson(res, 503, {
            error: { code: 'unavailable', message: 'the data folder of the development cloud cannot be written' },
          });
        } else if (isNoRoom(error)) {
          log.error(`[devcloud] ${(error as Error).message}`);
          sendJson(res, 507, { error: { code: 'full', message: 'no room left on the disk of the development cloud' } });
        } else {
          log.error('[devcloud]', error);
          sendJson(res, 500, { error: { code: 'internal', message: 'internal error' } });
        }
      });
    },
  );

  // Node closes a connection slow to send its headers only once it has sent a byte; one that
  // sends nothing at all would hold its descriptor for good.
  const firstRequest = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), idleTimeout);
    timer.unref();
    firstRequest.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (req: IncomingMessage) => clearTimeout(firstRequest.get(req.socket)));

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => resolveListen());
  }).catch((error: unknown) => {
    docs.close();
    files.close();
    db.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  if (!publicBase && !wildcard) publicBase = `http://${shownHost}:${port}`;
  // where the operator's tool finds this server, beside the lock
  const ownAddress = recordAddress(dataDir, wildcard ? `http://127.0.0.1:${port}` : `http://${shownHost}:${port}`);
  return {
    url: `http://${shownHost}:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const waiter of [...waiters]) waiter.wake();
        server.close(() => {
          docs.close();
          files.close();
          db.close();
          ownAddress.remove();
          unlock();
          resolveClose();
        });
        server.closeAllConnections();
      }),
  };
}

export function parseArgs(argv: string[]): {
  port: number;
  host: string;
  dataDir: string;
  publicUrl?: string;
  storageBucket?: string;
  appOrigins: string[];
  maxStoreBytes: number;
  firestoreEmulator?: { hostPort: string; projectId: string };
} {
  const value = (flag: string): string | undefined => {
    const at = argv.indexOf(flag);
    if (at < 0) return undefined;
    const next = argv[at + 1];
    if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
    return next;
  };
  const port = Number(value('--port') ?? process.env.DEVCLOUD_PORT ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
  // --app-origin may be given more than once, each a list separated by commas; DEVCLOUD_APP_ORIGINS adds to them
  const originLists = argv.flatMap((arg, at) => {
    if (arg !== '--app-origin') return [];
    const next = argv[at + 1];
    if (next === undefined || next.startsWith('--')) throw new Error('--app-origin needs a value');
    return [next];
  });
  const appOrigins = [...originLists, process.env.DEVCLOUD_APP_ORIGINS ?? '']
    .flatMap((list) => list.split(','))
    .map((item) => item.trim())
    .filter(Boolean)
    .map(appOrigin);
  const storeMb = Number(
    value('--max-store-mb') ?? (process.env.DEVCLOUD_MAX_STORE_MB || DEFAULT_MAX_STORE_BYTES / 1024 ** 2),
  );
  if (!Number.isFinite(storeMb) || storeMb <= 0) throw new Error('--max-store-mb must be a positive number of MiB');
  return {
    maxStoreBytes: Math.floor(storeMb * 1024 ** 2),
    appOrigins: appOrigins.length ? [...new Set(appOrigins)] : DEFAULT_APP_ORIGINS,
    port,
    host: value('--host') ?? '127.0.0.1',
    dataDir: resolve(value('--data') ?? process.env.DEVCLOUD_DATA ?? DEFAULT_DATA_DIR),
    publicUrl: value('--public-url') ?? (process.env.DEVCLOUD_PUBLIC_URL || undefined),
    storageBucket: value('--bucket') ?? (process.env.DEVCLOUD_STORAGE_BUCKET || undefined),
    firestoreEmulator: firestoreEmulatorArgs(value('--firestore-emulator'), value('--project')),
  };
}

/** `--firestore-emulator HOST:PORT --project ID`: the database the file store door's clients publish to. */
function firestoreEmulatorArgs(hostPort: string | undefined, projectId: string | undefined) {
  if (hostPort === undefined) return undefined;
  if (!/^[A-Za-z0-9.[\]:-]+:\d+$/.test(hostPort)) throw new Error('--firestore-emulator must be HOST:PORT');
  if (!projectId) throw new Error('--firestore-emulator needs --project');
  return { hostPort, projectId };
}

async function main(): Promise<void> {
  const { firestoreEmulator, ...args } = parseArgs(process.argv.slice(2));
  // listened for from the start: a signal while starting stops the server once it holds the folder
  let cloud: RunningDevCloud | undefined;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void cloud?.close().then(() => process.exit(0));
  };
  // a closed terminal (SIGHUP) stops it as Ctrl-C does
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  cloud = await startDevCloud({
    ...args,
    storageListings:
      firestoreEmulator && firestoreEmulatorListings(firestoreEmulator.hostPort, firestoreEmulator.projectId),
    operatorToken: process.env.DEVCLOUD_OPERATOR_TOKEN || undefined,
    geocoderKey: process.env.DEVCLOUD_GEOCODER_KEY || undefined,
  });
  if (stopping) {
    await cloud.close();
    process.exit(0);
  }
  console.log(
    `devcloud listening on ${cloud.url} (data in ${args.dataDir}; pages that may write: ${args.appOrigins.join(', ')})`,
  );
  if (args.storageBucket) console.log(`devcloud: file store emulator for bucket ${args.storageBucket} at ${cloud.url}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`devcloud: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
