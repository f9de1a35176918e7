// Serves the exported web build (dist/) on 127.0.0.1, falling back to index.html for app routes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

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
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No web build in ${root}: run "npx expo export --platform web" first.`);
  process.exit(1);
}

const server = createServer((req, res) => {
  let path;
  try {
    // Decoding comes before the folder check, so `/..%2fx` is judged as `/../x`; a malformed
    // escape such as `%zz` throws and gets a 400.
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // The leading dot makes the path relative: resolve would drop `root` for a plain `/a.js`.
  let file = resolve(root, `.${path}`);
  // inside the build folder only: a sibling folder whose name starts with the build's is outside
  const inside = relative(root, file);
  // An empty result is the root folder itself; an absolute one is a path on another Windows drive.
  // A missing asset also gets index.html with status 200.
  if (
    inside === '' ||
    inside === '..' ||
    inside.startsWith(`..${sep}`) ||
    isAbsolute(inside) ||
    !existsSync(file) ||
    statSync(file).isDirectory()
  ) {
    file = join(root, 'index.html');
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// The port is read from the bound socket, so `--port 0` prints the number the system picked.
server.listen(port, host, () => console.log(`web build on http://${host}:${server.address().port}`));
