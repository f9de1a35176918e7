/**
 * The shared HTTP layer of the development cloud: doors, each a table of routes mounted under a
 * path prefix, and the server that runs them (origin checks, CORS headers, error replies, timeouts).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { isNoRoom } from './dataFiles';
import {
  browserAccess,
  checkName,
  drainThenClose,
  HttpError,
  readBody,
  sendEmpty,
  sendJson,
  splitRequestUrl,
} from './http';
import { NOT_WRITABLE } from './lock';

/** What a route's handler is given: the named parts of the path, already checked, and the query. */
export type RouteRequest = {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request's method, HEAD read as GET. */
  method: string;
  /** The whole path, split and decoded. */
  parts: string[];
  params: Record<string, string>;
  q: URLSearchParams;
  /** The address the connection reached (scheme, host and port). */
  connectionBase: string;
};

/** One route; its pattern follows the door's prefix, and each `:part` must pass the check of its kind. */
export type Route = { method: string; pattern: string; handle(request: RouteRequest): Promise<void> | void };

/**
 * The routes under one path prefix, tried in order. `guard` runs first for every request under
 * the prefix; `rest` answers what no route matched, true when it did.
 */
export type Door = {
  prefix: string;
  routes?: Route[];
  /** Checks of the door's own kinds of path part, beside the shared ones; each returns the value or throws. */
  params?: Record<string, (value: string) => string>;
  guard?(request: RouteRequest): void;
  rest?(request: RouteRequest): Promise<boolean>;
};

/** The path parts a route may name (`:name`), each with its check: a value that fails it is refused. */
const PARAM_KINDS: Record<string, (value: string) => string> = {
  name: (value) => checkName(value, 'object name'),
  id: (value) => checkName(value, 'document id'),
  picture: (value) => checkName(value, 'picture name'),
};

const segmentsOf = (path: string): string[] => path.split('/').filter(Boolean);

type Segment = string | { name: string; check: (value: string) => string };
type MountedDoor = Door & { prefixParts: string[]; table: (Route & { segments: Segment[] })[] };

function mount(door: Door): MountedDoor {
  const kinds = { ...PARAM_KINDS, ...door.params };
  const table = (door.routes ?? []).map((route) => {
    const segments = segmentsOf(route.pattern).map((segment): Segment => {
      if (!segment.startsWith(':')) return segment;
      const check = kinds[segment.slice(1)];
      if (!check) throw new Error(`route ${door.prefix}${route.pattern}: unknown part ${segment}`);
      return { name: segment.slice(1), check };
    });
    return { ...route, segments };
  });
  return { ...door, prefixParts: segmentsOf(door.prefix), table };
}

/** The named parts of `parts` when it has the route's shape; a named part that fails its check is refused. */
function matchPath(segments: readonly Segment[], parts: readonly string[]): Record<string, string> | undefined {
  if (segments.length !== parts.length) return undefined;
  if (!segments.every((segment, at) => typeof segment !== 'string' || segment === parts[at])) return undefined;
  const params: Record<string, string> = {};
  segments.forEach((segment, at) => {
    if (typeof segment !== 'string') params[segment.name] = segment.check(parts[at]);
  });
  return params;
}

const startsWith = (parts: readonly string[], prefix: readonly string[]): boolean =>
  prefix.length <= parts.length && prefix.every((part, at) => parts[at] === part);

/** Reads a JSON body of at most `limit` bytes. */
export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid', 'body is not JSON');
  }
}

export type DevCloudLog = { error(message: string, cause?: unknown): void };

export type DoorServerOptions = {
  /** Origins of the pages allowed to write. */
  appOrigins: readonly string[];
  /** How long a new connection may stay without a whole request's headers. */
  idleTimeoutMs: number;
  /** How long a whole request (headers and body) may take to arrive. */
  requestTimeoutMs: number;
  log: DevCloudLog;
};

/** Answers the request by the first door whose prefix and route it matches; 404 when none does. */
function router(doors: readonly Door[]) {
  const mounted = doors.map(mount);
  return async (req: IncomingMessage, res: ServerResponse, connectionBase: string): Promise<void> => {
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const { parts, query: q } = splitRequestUrl(req.url ?? '/');
    const under = mounted.filter((door) => startsWith(parts, door.prefixParts));
    const request = { req, res, method, parts, params: {}, q, connectionBase };
    for (const door of under) door.guard?.(request);
    for (const door of under) {
      const rest = parts.slice(door.prefixParts.length);
      for (const { method: wanted, segments, handle } of door.table) {
        if (wanted !== method) continue;
        const params = matchPath(segments, rest);
        if (params) return handle({ ...request, params });
      }
      if (door.rest && (await door.rest(request))) return;
    }
    throw new HttpError(404, 'not-found', 'no such route');
  };
}

/** The server of `doors`, not yet listening. */
export function serveDoors(doors: readonly Door[], options: DoorServerOptions): Server {
  const { log, idleTimeoutMs: idleTimeout } = options;
  const route = router(doors);
  const access = browserAccess(options.appOrigins);

  const answer = async (req: IncomingMessage, res: ServerResponse, connectionBase: string): Promise<void> => {
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    if (method === 'OPTIONS') return sendEmpty(res, 204);
    if (access.foreignWrite(req, method))
      throw new HttpError(403, 'denied', "writes are accepted only from the app's own pages");
    return route(req, res, connectionBase);
  };

  const server = createServer(
    {
      headersTimeout: idleTimeout,
      requestTimeout: options.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(idleTimeout, options.requestTimeoutMs, 5_000),
    },
    (req, res) => {
      const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
      for (const [name, value] of Object.entries(access.headers(req, method))) res.setHeader(name, value);
      const local = req.socket.localAddress ?? '127.0.0.1';
      const connectionBase = `http://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort ?? ''}`;
      answer(req, res, connectionBase).catch((error: unknown) => {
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
  return server;
}
