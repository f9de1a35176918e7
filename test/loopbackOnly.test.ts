/*
 * Checks the seal at three levels: how a host is judged, what a raw socket meets, and what an HTTP
 * request meets. Refused connections gather in a shared list that is also checked after every
 * test, so a test that provokes a refusal must empty the list itself or it fails.
 */
import { request } from 'node:http';
import { connect, createServer, type Server } from 'node:net';

import { checkNoneRefused, isLoopback, takeRefused } from './loopbackOnly';

/** The error a socket to `port`@`host` ends with, or 'connected'. */
const outcomeOf = (port: number, host?: string) =>
  new Promise<string>((resolve) => {
    const socket = connect({ port, host });
    socket.once('connect', () => (socket.destroy(), resolve('connected')));
    // A failed connection resolves too, with its code, so tests compare plain strings instead of
    // catching errors.
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });

describe('the loopback seal of the test run', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.200.3.4', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['128.0.0.1', false],
    ['10.0.0.2', false],
    ['169.254.169.254', false],
    ['::ffff:10.0.0.2', false],
    ['::2', false],
    ['metadata.google.internal', false],
    ['127.0.0.1.example.com', false],
    ['evil.localhost', false],
  ])('counts %p as loopback: %p', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });

  describe('with a server on the loopback', () => {
    let server: Server;
    let port: number;
    beforeAll(async () => {
      server = createServer((socket) => socket.end());
      // Port 0 lets the system pick a free one, read back below once the server listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      port = (server.address() as { port: number }).port;
    });
    afterAll(() => new Promise((resolve) => server.close(resolve)));

    it('lets connections to it through', async () => {
      expect(await outcomeOf(port, '127.0.0.1')).toBe('connected');
      expect(takeRefused()).toEqual([]);
    });
  });

  it.each([
    ['an outside address', '192.0.2.10', 443],
    ['the cloud metadata server', '169.254.169.254', 80],
    ['a name, before any lookup', 'example.com', 80],
  ])('refuses a socket to %s', async (_label, host, port) => {
    expect(await outcomeOf(port, host)).toBe('ECONNREFUSED');
    // Reading the list also empties it, which keeps the check after this test from failing on the
    // refusal wanted here.
    expect(takeRefused()).toEqual([`${host}:${port}`]);
  });

  it('refuses an HTTP request beyond the loopback, and the check that follows every test fails on it', async () => {
    const failure = await new Promise<Error>((resolve) => {
      request('http://192.0.2.10:8080/path').once('error', resolve).end();
    });
    expect(failure.message).toMatch(/ECONNREFUSED 192\.0\.2\.10:8080: tests reach only the loopback/);
    // Passed uncalled, so that `expect` can catch what it throws.
    expect(checkNoneRefused).toThrow('This test tried to connect beyond the loopback: 192.0.2.10:8080');
    // taken by the check: the next one passes
    expect(checkNoneRefused).not.toThrow();
  });
});
