/*
 * Tests talk to nothing beyond this machine's loopback. Every TCP connection goes through
 * net.Socket#connect (http, https, fetch, gRPC, TLS), so that is where one to any other address is
 * refused: the socket fails as a refused connection would, and the test that made it fails.
 * Names other than `localhost` are refused before any lookup, so no DNS query leaves either.
 */
import { BlockList, isIP, Socket } from 'node:net';
// the process itself, not the test's copy, whose nextTick fake timers may hold back
import { nextTick } from 'node:process';

type Connect = (this: Socket, ...args: unknown[]) => Socket;
type Target = { host?: string | null; port?: unknown; path?: string | null };

// The patch is made once per worker process; each test file gets a fresh list of what was refused.
const REFUSED = Symbol.for('morva.refusedConnections');
const sealed = Socket.prototype as Socket & { [REFUSED]?: string[] };

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Whether `host` names this machine's loopback: 127.0.0.0/8, ::1 (also IPv4-mapped) or localhost. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (bare === 'localhost') return true;
  const family = isIP(bare);
  return family !== 0 && loopback.check(bare, family === 4 ? 'ipv4' : 'ipv6');
}

/** The destination of connect()'s argument forms: (options, cb), (port, host, cb), (path, cb), and net's normalized array. */
function targetOf(args: unknown[]): Target {
  const [first, second] = args;
  if (Array.isArray(first)) return targetOf(first);
  if (typeof first === 'object' && first !== null) return first as Target;
  if (typeof first === 'string' && !/^\d+$/.test(first)) return { path: first };
  return { port: first, host: typeof second === 'string' ? second : undefined };
}

/** Connections refused since the last call, as `host:port`. */
export function takeRefused(): string[] {
  return (sealed[REFUSED] ?? []).splice(0);
}

/** Throws, naming them, when connections were refused since the last check. */
export function checkNoneRefused(): void {
  const reached = takeRefused();
  if (reached.length > 0) throw new Error(`This test tried to connect beyond the loopback: ${reached.join(', ')}`);
}

if (!sealed[REFUSED]) {
  const original = sealed.connect as unknown as Connect;
  sealed.connect = function connect(this: Socket, ...args: unknown[]) {
    const { host, port, path } = targetOf(args);
    // a path (even with a host beside it) makes it a local socket, as net itself decides
    if (path || isLoopback(host ?? 'localhost')) return original.apply(this, args);
    const where = `${String(host)}:${String(port)}`;
    sealed[REFUSED]?.push(where);
    const error = Object.assign(new Error(`connect ECONNREFUSED ${where}: tests reach only the loopback`), {
      code: 'ECONNREFUSED',
    });
    nextTick(() => this.destroy(error));
    return this;
  } as typeof sealed.connect;
}
sealed[REFUSED] = [];

afterEach(checkNoneRefused);
afterAll(checkNoneRefused);
