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
 *
 * This module starts it (arguments, stores, lock, signals); the doors are in `routes/`.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { type Database, openDatabase } from './database';
import { removeTemporaryFiles, writeFileAtomic } from './dataFiles';
import { firestoreEmulatorListings } from './firestoreListings';
import type { Gazetteer } from './gazetteer';
import { appOrigin, DEFAULT_APP_ORIGINS } from './http';
import { InvitationStore, readInvitationsFile } from './invitations';
import { readLegacyListings, readLegacyPhotos } from './legacyFolder';
import { hasLegacyListings, importLegacyListings, ListingStore } from './listingStore';
import { lockDataFolder } from './lock';
import type { PhotoListings } from './photos';
import { hasLegacyPhotos, importLegacyPhotos, PhotoStore } from './photoStore';
import { type DevCloudLog, serveDoors } from './router';
import { cloudDoors, DEFAULT_MAX_STORE_BYTES } from './routes';
import { PRODUCT_IMAGES } from '../src/cloud/records';

export type { DevCloudLog } from './router';

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = join(__dirname, '.data');
/** A connection must bring its first request's headers within this time, or it is closed. */
const DEFAULT_IDLE_TIMEOUT_MS = 15_000;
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

const consoleLog: DevCloudLog = {
  error: (message, cause) => (cause === undefined ? console.error(message) : console.error(message, cause)),
};

export type RunningDevCloud = { url: string; port: number; server: Server; close(): Promise<void> };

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
 * older listings and photo index move into the database.
 */
function openData(db: Database, dataDir: string): { docs: ListingStore; files: PhotoStore } {
  const legacyDocs = hasLegacyListings(db, dataDir) ? readLegacyListings(dataDir) : undefined;
  if (existsSync(join(dataDir, 'invitations.json'))) readInvitationsFile(join(dataDir, 'invitations.json'));
  const legacyFiles = hasLegacyPhotos(db, dataDir, PRODUCT_IMAGES)
    ? readLegacyPhotos(dataDir, PRODUCT_IMAGES)
    : undefined;
  const files = new PhotoStore(db, PRODUCT_IMAGES, dataDir);
  if (!legacyFiles) files.check();
  if (legacyDocs) importLegacyListings(db, dataDir, legacyDocs);
  if (legacyFiles) importLegacyPhotos(db, dataDir, files, legacyFiles, PRODUCT_IMAGES);
  // a database made by this start, with no older index moved in, has never indexed these bytes
  files.removeLeftovers(!db.fresh || legacyFiles !== undefined);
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
  const now = options.now ?? Date.now;
  // Set once listening, unless configured.
  let publicBase = options.publicUrl ? trimBase(options.publicUrl) : '';
  const cloud = cloudDoors({
    ...options,
    db,
    invitations: invitationStore,
    docs,
    files,
    operatorToken: operatorTokenFor(dataDir, options.operatorToken),
    // never the request's Host header: a client must not choose where others fetch a photo from
    baseUrl: (connectionBase) => publicBase || connectionBase,
    now,
  });
  const idleTimeout = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const server = serveDoors(cloud.doors, {
    appOrigins: (options.appOrigins ?? DEFAULT_APP_ORIGINS).map(appOrigin),
    idleTimeoutMs: idleTimeout,
    requestTimeoutMs: Math.max(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS, idleTimeout),
    log,
  });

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
        cloud.close();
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
