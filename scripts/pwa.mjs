// Makes an exported web build installable and usable offline: writes the web manifest from
// app.json, links it from index.html, and has Workbox precache every exported file.
// Usage: node scripts/pwa.mjs [build folder, default dist]
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const dist = resolve(process.argv[2] ?? 'dist');
const { expo } = JSON.parse(readFileSync('app.json', 'utf8'));
const web = expo.web ?? {};

const icon = basename(expo.icon);
copyFileSync(expo.icon, join(dist, icon));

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
  icons: [{ src: `/${icon}`, sizes: '1024x1024', type: 'image/png', purpose: 'any' }],
};
writeFileSync(join(dist, 'manifest.json'), JSON.stringify(manifest, null, 2));

// The worker is registered by the exported page only, so a development server never gets one.
const indexFile = join(dist, 'index.html');
const head = [
  '<link rel="manifest" href="/manifest.json" />',
  `<link rel="apple-touch-icon" href="/${icon}" />`,
  "<script>if ('serviceWorker' in navigator) addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));</script>",
].join('\n');
const page = readFileSync(indexFile, 'utf8');
if (!page.includes('rel="manifest"')) writeFileSync(indexFile, page.replace('</head>', `${head}\n</head>`));

// Only the exported files are cached. Everything else (the geocoder, the cloud, map tiles,
// category pictures) has no route in the worker and goes to the network as it would without one.
const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,json,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2}'],
  globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json'],
  swDest: join(dist, 'sw.js'),
  // app routes open the one page
  navigateFallback: '/index.html',
  // hashed names need no revision of their own
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
  maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
  cleanupOutdatedCaches: true,
  // the first visit is served by the worker once it is ready; later versions wait for the old tabs to close
  clientsClaim: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
});
warnings.forEach((warning) => console.warn(warning));
console.log(`offline: ${count} files precached (${Math.round(size / 1024)} KB), manifest and worker in ${dist}`);
