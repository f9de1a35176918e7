import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevCloud, type RunningDevCloud } from '../server';

let dataDir: string;
let server: RunningDevCloud;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-connections-'));
  // a live query held longer than a silent connection may stay, and longer than a request may take to arrive
  server = await startDevCloud({ dataDir, port: 0, idleTimeoutMs: 200, requestTimeoutMs: 400, watchWaitMs: 1_000 });
});

afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Resolves once the server has closed the connection, with what it sent before. */
const closedBy = (send?: string, trickle = false) =>
  new Promise<string>((done, failed) => {
    let dripping: ReturnType<typeof setInterval> | undefined;
    const socket = connect(server.port, '127.0.0.1', () => {
      if (send) socket.write(send);
      // one byte of the body at a time, well within the wait for headers, never done
      if (trickle) dripping = setInterval(() => socket.write('x'), 50);
    });
    socket.on('close', () => clearInterval(dripping));
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (got += chunk));
    socket.on('error', failed);
    socket.on('close', () => done(got));
  });

describe('connections', () => {
  it.each([
    ['one that never sends a byte', undefined],
    ['one that stops within its headers', 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes %s', async (_, send) => {
    // cut off, or told of the time-out first
    expect(await closedBy(send)).toMatch(/^(HTTP\/1\.1 408 [^]*)?$/);
  });

  it('answers a body that trickles in 408 once the whole request is overdue', async () => {
    const head = `PUT /v1/invitations/${'a'.repeat(32)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n`;
    expect(await closedBy(head, true)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('holds a live query longer than a silent connection may stay', async () => {
    const res = await fetch(`${server.url}/v1/products/watch?sellerId=nobody`);
    const { revision } = (await res.json()) as { revision: number };
    // Passing the current revision leaves nothing new to report, so the query can be held for up
    // to 1000 ms, past the 200 ms idle limit, and then answers with the same revision and no
    // documents.
    const held = await fetch(`${server.url}/v1/products/watch?sellerId=nobody&since=${revision}`);
    expect(held.status).toBe(200);
    expect(await held.json()).toEqual({ revision, documents: [] });
  });
});
