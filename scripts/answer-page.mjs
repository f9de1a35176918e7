// Writes the guest's page into an exported web build: `convite/index.html`, which every
// `/convite/<id>` address is served, with a bundle of its own made from src/bootAnswerPage.ts (the
// answer page alone: no navigation, drawer or host screens; icons drawn as inline SVG). The page
// shows its loading notice before any script has run, and registers no offline worker.
// Usage: node scripts/answer-page.mjs [build folder, default dist]
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { compileAsLoaded } from './compile-hint.mjs';
import { checkIcons } from './icons.mjs';
import { publicSettings, withSettingsCache } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = resolve(process.argv[2] ?? 'dist');
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const web = expo.web ?? {};

/**
 * The page's scripts, exported for the web with the build's settings from the app's entry with the
 * page's own start (metro.config.js); returns the addresses of those the page loads first. Chunks
 * loaded later (the calendar file's) stay chunks of their own.
 */
function exportPage(work) {
  const out = join(work, 'out');
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: withSettingsCache({ ...process.env, EXPO_OFFLINE: '1', MORVA_WEB_ENTRY: 'answer' }, 'production'),
    },
  );
  if (result.status !== 0) throw new Error(`the guest page's export failed (exit ${result.status})`);
  if (existsSync(join(out, 'assets')))
    throw new Error(
      `the guest page names files it would have to fetch: ${readdirSync(join(out, 'assets'), { recursive: true }).join(', ')}`,
    );
  const scripts = join('_expo', 'static', 'js', 'web');
  mkdirSync(join(dist, scripts), { recursive: true });
  for (const name of readdirSync(join(out, scripts))) copyFileSync(join(out, scripts, name), join(dist, scripts, name));
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  // compiled as they stream in, off the page's thread
  for (const src of first) compileAsLoaded(join(dist, src.replace(/^\//, '')));
  return first;
}

/**
 * The development cloud's address when the build talks to it (no cloud project), as the app's
 * settings read it; undefined for a build on Firebase.
 */
function devCloudUrl() {
  const settings = publicSettings(process.env, 'production');
  if (settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID) return undefined;
  return (settings.EXPO_PUBLIC_DEVCLOUD_URL || 'http://127.0.0.1:8787').replace(/\/+$/, '');
}

/**
 * On the development cloud, the page asks for the invitation and the guest's answer (on the group
 * link, the invitation alone) as it opens, beside the download of its script; the script's own
 * requests, made the same way, take these replies (once each), so the reads wait for nothing. The link is read as strictly as the app reads it.
 */
const earlyReads = (cloud) => `<script>(function () {
  var path = /^\\/convite\\/([0-9a-f]{32})\\/?$/.exec(location.pathname);
  var hash = /^#([0-9a-f]{32})(?:-|$)/.exec(location.hash);
  // the group link (#g) reads the invitation alone: a guest's own slot is known to the script
  var group = location.hash === '#g';
  if (!path || !(hash || group) || !window.fetch) return;
  var invitation = ${JSON.stringify(cloud)} + '/v1/invitations/' + path[1];
  var early = {};
  var key = function (url, init) {
    return ((init && init.method) || 'GET') + ' ' + url + ' ' + ((init && init.body) || '');
  };
  var ask = function (url, init) { early[key(url, init)] = fetch(url, init); };
  ask(invitation);
  if (hash) ask(invitation + '/read-answers', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tokens: [hash[1]] }),
  });
  var fetchNow = window.fetch;
  window.fetch = function (input, init) {
    var asked = typeof input === 'string' ? key(input, init) : '';
    var reply = early[asked];
    if (!reply) return fetchNow.apply(this, arguments);
    delete early[asked];
    return reply;
  };
})();</script>`;

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The page: the loading notice as the answer page draws it, then the bundle, fetched at once and
 * run once the notice is on screen.
 */
const page = (scripts, cloud) => `<!doctype html>
<html lang="${web.lang ?? 'pt-BR'}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="theme-color" content="${web.themeColor ?? '#F56416'}" />
    <title>${escape(`Convite · ${expo.name}`)}</title>
    <link rel="icon" href="/favicon.ico" />
    <style>
      html, body { height: 100%; margin: 0; }
      body { overflow: hidden; background: #fff; }
      #root { display: flex; height: 100%; flex: 1; }
      .notice { flex: 1; display: flex; flex-direction: column; justify-content: center; padding: 24px;
        font-family: system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; }
      .notice h1 { font-size: 24px; font-weight: bold; text-align: center; margin: 12px 0; color: #000; }
      .notice p { color: #696969; font-size: 16px; margin: 10px 20px 0; }
    </style>
    ${cloud ? earlyReads(cloud) : ''}
    ${scripts.map((src) => `<script src="${src}" defer></script>`).join('\n    ')}
  </head>
  <body>
    <div id="root">
      <div class="notice" role="status">
        <h1>Convite</h1>
        <noscript><p>Para responder ao convite, ative o JavaScript do navegador.</p></noscript>
        <p>Carregando o convite…</p>
      </div>
    </div>
  </body>
</html>
`;

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`answer-page: no web build in ${dist}`);
  process.exit(1);
}
// the page's icons are drawn from the set the code names: a set out of step with the code fails the build
const stale = checkIcons();
if (stale.length > 0) {
  console.error(
    `answer-page: ${stale.join(' and ')} not up to date with the names the code uses: run node scripts/icons.mjs`,
  );
  process.exit(1);
}
const work = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'morva-answer-page-'));
try {
  const scripts = exportPage(work);
  mkdirSync(join(dist, 'convite'), { recursive: true });
  writeFileSync(join(dist, 'convite', 'index.html'), page(scripts, devCloudUrl()));
  const gz = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(dist, src))).length, 0);
  console.log(`answer-page: ${join(dist, 'convite', 'index.html')}, its scripts ${Math.round(gz / 1024)} KB gz`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
