// Serves the exported web build (dist/) on 127.0.0.1: the guest's page (convite/index.html) for
// /convite/ addresses, index.html for the app's other routes; gzip or Brotli where the browser
// takes them, and hashed files with a cache lifetime of a year.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
/**
 * A flag given last or followed by an empty string yields the fallback, so a bare `--port` leaves
 * 8081.
 */
const flag = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const root = resolve(flag('dir', 'dist'));
const port = Number(flag('port', '8081'));
const host = flag('host', '127.0.0.1');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
// already compressed: sent as they are
const packed = new Set(['.png', '.jpg', '.woff2']);
// a content hash in the name (Expo's scripts and assets): the file never changes under it
const HASHED = /[.-][0-9a-f]{20,}(?:\.\d+|@\d+x)?\.\w+$/;

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No web build in ${root}: run "npm run build:web" first.`);
  process.exit(1);
}

/** The file a path names inside the build folder, or undefined. */
function fileOf(path) {
  const file = resolve(root, `.${path}`);
  // inside the build folder only: a sibling folder whose name starts with the build's is outside
  const inside = relative(root, file);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
  return existsSync(file) && !statSync(file).isDirectory() ? file : undefined;
}

/** The encodings the request accepts (q=0 refuses one). */
function accepted(header = '') {
  const taken = new Set();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
    if (name && (q === undefined || Number(q) > 0)) taken.add(name);
  }
  return taken;
}

// each file compressed once per encoding, while its size and time stay the same
const compressed = new Map();
function body(file, encoding) {
  const { size, mtimeMs } = statSync(file);
  const key = `${encoding}:${file}`;
  const known = compressed.get(key);
  if (known && known.size === size && known.mtimeMs === mtimeMs) return known.bytes;
  const raw = readFileSync(file);
  let bytes = raw;
  if (encoding === 'br') bytes = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
  else if (encoding === 'gzip') bytes = gzipSync(raw, { level: 9 });
  compressed.set(key, { size, mtimeMs, bytes });
  return bytes;
}

const server = createServer((req, res) => {
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const guestPage = path.startsWith('/convite/') && existsSync(join(root, 'convite', 'index.html'));
  const file = fileOf(path) ?? join(root, guestPage ? 'convite/index.html' : 'index.html');
  const type = extname(file);
  const taken = packed.has(type) ? new Set() : accepted(req.headers['accept-encoding']);
  const encoding = taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : undefined;
  const bytes = body(file, encoding);
  res.writeHead(200, {
    'content-type': types[type] ?? 'application/octet-stream',
    'content-length': bytes.length,
    'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'Accept-Encoding',
    ...(encoding ? { 'content-encoding': encoding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
});
server.listen(port, host, () => console.log(`web build on http://${host}:${server.address().port}`));
