// Makes an exported web build installable and usable offline: writes the web manifest from
// app.json with the icon at the sizes it is shown, links it from index.html, and has Workbox
// precache the shell (the page, the scripts it starts with, the icon fonts, the pictures the first
// screen draws); chunks and pictures used later are kept in a cache as they are first fetched.
// Usage: node scripts/pwa.mjs [build folder, default dist]
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const dist = resolve(process.argv[2] ?? 'dist');
const { expo } = JSON.parse(readFileSync('app.json', 'utf8'));
const web = expo.web ?? {};

// Expo's own image tool (the one its export makes the favicon with)
const { generateImageAsync } = createRequire(import.meta.url)('@expo/image-utils');

// the sizes a home screen and the install prompt show; the touch icon of iPhones
const ICON_SIZES = [192, 512];
const TOUCH_ICON = 180;
const iconName = (size) => `icon-${size}.png`;
for (const size of [...ICON_SIZES, TOUCH_ICON]) {
  const { source } = await generateImageAsync(
    { projectRoot: process.cwd(), cacheType: 'morva-web-icon' },
    { src: expo.icon, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
  );
  writeFileSync(join(dist, iconName(size)), source);
}

const manifest = {
  name: web.name ?? expo.name,
  short_name: web.shortName ?? expo.name,
  lang: web.lang,
  start_url: '/',
  scope: '/',
  display: web.display,
  orientation: expo.orientation,
  theme_color: web.themeColor,
  background_color: web.backgroundColor,
  icons: ICON_SIZES.map((size) => ({ src: `/${iconName(size)}`, sizes: `${size}x${size}`, type: 'image/png' })),
};
writeFileSync(join(dist, 'manifest.json'), JSON.stringify(manifest, null, 2));

// the cache of what is fetched after the shell: the worker serves it first, and the page adds what
// it fetched before the worker took it over
const RUNTIME_CACHE = 'morva-later';
const LATER = /^\/(_expo\/static\/|assets\/)/;

// The worker is registered by the exported page only, so a development server never gets one.
const indexFile = join(dist, 'index.html');
const register = `<script>if ('serviceWorker' in navigator) addEventListener('load', function () {
  navigator.serviceWorker.register('/sw.js');
  // what this visit fetched before the worker answered it is kept for the offline ones
  function keep() {
    if (!window.caches) return;
    var mine = performance.getEntriesByType('resource').map(function (entry) { return new URL(entry.name); })
      .filter(function (url) { return url.origin === location.origin && ${LATER}.test(url.pathname); });
    caches.open(${JSON.stringify(RUNTIME_CACHE)}).then(function (cache) {
      mine.forEach(function (url) {
        cache.match(url.href).then(function (hit) { if (!hit) cache.add(url.href).catch(function () {}); });
      });
    });
  }
  navigator.serviceWorker.ready.then(keep);
  navigator.serviceWorker.addEventListener('controllerchange', keep);
});</script>`;
const head = [
  '<link rel="manifest" href="/manifest.json" />',
  `<link rel="apple-touch-icon" href="/${iconName(TOUCH_ICON)}" />`,
  register,
].join('\n');
const page = readFileSync(indexFile, 'utf8');
if (!page.includes('rel="manifest"')) writeFileSync(indexFile, page.replace('</head>', `${head}\n</head>`));

/** The shell: the page, the scripts it starts with, the icon fonts and the pictures the page draws. */
function shell() {
  const html = readFileSync(indexFile, 'utf8');
  const listed = /morvaStartScripts = (\[[^\]]*\])/.exec(html)?.[1];
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const drawn = [...html.matchAll(/(?:src="|url\((?:&quot;|["'])?)(\/assets\/[^"'&)]+)/g)].map((m) => m[1]);
  const fonts = existsSync(join(dist, 'assets'))
    ? readdirSync(join(dist, 'assets'), { recursive: true })
        .map(String)
        .filter((name) => /\.(ttf|otf|woff2?)$/.test(name))
        .map((name) => `/assets/${name.split('\\').join('/')}`)
    : [];
  const files = [
    '/index.html',
    '/manifest.json',
    '/favicon.ico',
    ...(listed ? JSON.parse(listed) : []),
    ...scripts,
    ...fonts,
    ...drawn,
  ];
  return [...new Set(files)]
    .map((src) => relative(dist, join(dist, src)))
    .filter((name) => existsSync(join(dist, name)));
}

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: shell(),
  globIgnores: ['sw.js'],
  swDest: join(dist, 'sw.js'),
  // app routes open the one page; the guest's page is a page of its own, never the worker's
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/convite\//],
  // hashed names need no revision of their own
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  cleanupOutdatedCaches: true,
  // Only the build's own files are kept. Everything else (the geocoder, the cloud, map tiles,
  // category pictures) has no route in the worker and goes to the network as it would without one.
  runtimeCaching: [
    {
      urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(_expo\/static\/|assets\/)/.test(url.pathname),
      handler: 'CacheFirst',
      options: { cacheName: RUNTIME_CACHE, expiration: { maxEntries: 200, purgeOnQuotaError: true } },
    },
  ],
  // the first visit is served by the worker once it is ready; later versions wait for the old tabs to close
  clientsClaim: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
});
warnings.forEach((warning) => console.warn(warning));
console.log(`offline: ${count} files precached (${Math.round(size / 1024)} KB), manifest and worker in ${dist}`);
