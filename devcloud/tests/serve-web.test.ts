/*
 * Runs the web build server as a child process on a small made-up build and checks its replies to
 * raw HTTP requests. The folder is filled before the server starts, and the port is read from the
 * line it prints, so no test can run before it listens. All tests share this one server and only
 * read from it. They cover the guest page, compression, cache headers and paths that try to leave
 * the build folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startChild, type Child } from './child';

let dir: string;
let server: Child;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dir, 'dist'));
  // Its name begins with that of the served folder, so a check that merely compares the start of
  // the path would take it for part of the build.
  mkdirSync(join(dir, 'dist-secret'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'dist', 'app.js'), 'run()');
  mkdirSync(join(dir, 'dist', 'convite'));
  writeFileSync(join(dir, 'dist', 'convite', 'index.html'), '<p>guest</p>');
  // The name carries 32 hex digits as its content hash, and the 800 repeating bytes give the
  // encodings something to compress.
  writeFileSync(join(dir, 'dist', `index-${'a1'.repeat(16)}.js`), 'hashed()'.repeat(100));
  writeFileSync(join(dir, 'dist-secret', 'x.txt'), 'secret');
  writeFileSync(join(dir, 'outside.txt'), 'secret');
  server = startChild(process.execPath, ['scripts/serve-web.mjs', '--dir', join(dir, 'dist'), '--port', '0']);
  // Port 0 lets the system choose a free port; the first group of the pattern picks the chosen
  // number out of the printed address.
  port = Number((await server.waitFor(/web build on http:\/\/127\.0\.0\.1:(\d+)/))[1]);
});

afterAll(async () => {
  server.process.kill('SIGTERM');
  // Waits for the process to end before its folder is deleted.
  await server.exited;
  rmSync(dir, { recursive: true, force: true });
});

/** The path goes out exactly as written. */
const get = (path: string) =>
  new Promise<string>((done, failed) => {
    // `request` sends `path` unchanged, while `fetch` would resolve `/../` before sending and the
    // climbs would never reach the server.
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done(body));
    });
    req.on('error', failed);
    req.end();
  });

/** The reply to a GET with the given request headers: its headers and its bytes as sent. */
const fetchRaw = (path: string, headers: Record<string, string> = {}) =>
  new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, failed) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      // Kept as buffers, because decoding compressed bytes as text would damage them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', failed);
    req.end();
  });

/**
 * Undoes each encoding, so all the rows can compare with the same plain text.
 */
const decoded = { br: brotliDecompressSync, gzip: gunzipSync, none: (body: Buffer) => body };

describe('web build server', () => {
  it("answers the guest's links with the guest's page", async () => {
    expect(await get(`/convite/${'0'.repeat(32)}`)).toBe('<p>guest</p>');
  });

  it.each<[string, string | undefined, keyof typeof decoded]>([
    ['Brotli where taken', 'gzip, deflate, br', 'br'],
    ['gzip where Brotli is not', 'gzip', 'gzip'],
    ['gzip where Brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['the file as it is where nothing is taken', undefined, 'none'],
  ])('sends %s', async (_, accepted, encoding) => {
    const reply = await fetchRaw(`/index-${'a1'.repeat(16)}.js`, accepted ? { 'accept-encoding': accepted } : {});
    // For a file sent as it is, the header must be missing altogether.
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(decoded[encoding](reply.body).toString()).toBe('hashed()'.repeat(100));
    // Expected for the plain reply too: a cache has to know that the reply depends on the
    // request's `Accept-Encoding`, whichever form it stored first.
    expect(reply.headers.vary).toBe('Accept-Encoding');
  });

  // A changed file with a hash in its name gets a new name, so the old one may be kept for
  // 31536000 seconds, which is 365 days. The other names stay the same between builds and must be
  // checked again.
  it.each([
    ['a file with a content hash', `/index-${'a1'.repeat(16)}.js`, 'public, max-age=31536000, immutable'],
    ['a file without one', '/app.js', 'no-cache'],
    ['the page of a route', '/marketplace/list', 'no-cache'],
  ])('keeps %s in caches as long as it can stay the same', async (_, path, cacheControl) => {
    expect((await fetchRaw(path)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['an encoded climb into a sibling folder', '/..%2Fdist-secret%2Fx.txt'],
    ['a plain climb into a sibling folder', '/../dist-secret/x.txt'],
    ['a climb above the build', '/..%2Foutside.txt'],
    ['an encoded backslash climb', '/..%5Coutside.txt'],
  ])('answers %s with the app, never the file', async (_, path) => {
    // The targets exist and hold `secret`, so a path that did climb out would show it. `%2F`
    // stands for a slash and `%5C` for a backslash.
    expect(await get(path)).toBe('<p>app</p>');
  });

  it('serves files of the build and the app for its routes', async () => {
    expect(await get('/app.js')).toBe('run()');
    expect(await get('/marketplace/list')).toBe('<p>app</p>');
  });
});
