/*
 * Runs the web build server as a child process over a small made-up build and checks which files
 * it gives out. Files placed beside the build hold a different text, so a path that climbs out
 * would show in the reply. The folder and the server are shared by all tests, which only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startChild, type Child } from './child';

let dir: string;
let server: Child;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dir, 'dist'));
  // The name starts with the build folder's own name, so comparing paths as plain text prefixes
  // would take it for part of the build.
  mkdirSync(join(dir, 'dist-secret'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<p>app</p>');
  writeFileSync(join(dir, 'dist', 'app.js'), 'run()');
  writeFileSync(join(dir, 'dist-secret', 'x.txt'), 'secret');
  writeFileSync(join(dir, 'outside.txt'), 'secret');
  server = startChild(process.execPath, ['scripts/serve-web.mjs', '--dir', join(dir, 'dist'), '--port', '0']);
  port = Number((await server.waitFor(/web build on http:\/\/127\.0\.0\.1:(\d+)/))[1]);
});

afterAll(async () => {
  server.process.kill('SIGTERM');
  await server.exited;
  rmSync(dir, { recursive: true, force: true });
});

/** The path goes out exactly as written. */
const get = (path: string) =>
  new Promise<string>((done, failed) => {
    // The path is passed as an option, not inside a URL, whose parsing would resolve the dots
    // away.
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done(body));
    });
    req.on('error', failed);
    req.end();
  });

describe('web build server', () => {
  it.each([
    ['an encoded climb into a sibling folder', '/..%2Fdist-secret%2Fx.txt'],
    ['a plain climb into a sibling folder', '/../dist-secret/x.txt'],
    ['a climb above the build', '/..%2Foutside.txt'],
    ['an encoded backslash climb', '/..%5Coutside.txt'],
  ])('answers %s with the app, never the file', async (_, path) => {
    expect(await get(path)).toBe('<p>app</p>');
  });

  it('serves files of the build and the app for its routes', async () => {
    expect(await get('/app.js')).toBe('run()');
    // No such file exists; the app is returned so that it can resolve the route itself.
    expect(await get('/marketplace/list')).toBe('<p>app</p>');
  });
});
