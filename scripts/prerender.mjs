// Draws the app's first screen into an exported web build's index.html, so the page shows it before
// its script has run; the app then hydrates that markup. `src/prerender.tsx` is bundled for the web
// with the same bundler and settings as the export (so both render alike) and run here, in Node.
// Usage: node scripts/prerender.mjs [build folder, default dist] [--dev, for a build exported with --dev,
// whose React reports every difference between the markup and the app's first render]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInThisContext } from 'node:vm';

import { compileAsLoaded } from './compile-hint.mjs';
import { withSettingsCache } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const dev = args.includes('--dev');
const dist = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'dist');
const indexFile = join(dist, 'index.html');
const ROOT_TAG = '<div id="root"></div>';

// Until the app takes the page over, a press on one of its controls is noted by name (its
// accessible name, or a button's text); the app presses it again once it answers
// (src/boot.web.ts), which also starts the answer page alone. The menu answers at once, by its
// marked parts (src/ui/menu.ts, whose names and marks the first screen's bundle hands over): a
// press on a menu button sets the root's state to open and gives each part its attributes open;
// CSS keyed on that state slides the panel in. The backdrop's press and Escape take it back.
const notePresses = (menu) => `<style>.morva-answer-page #root[data-prerendered] > * { display: none; }</style>
<script>(function () {
  // a guest's answer page (/convite/…) is another page: the host's first screen is not shown there
  if (location.pathname.indexOf('/convite/') === 0) document.documentElement.className += ' morva-answer-page';
  var names = [];
  // the menu's labels, its root's mark and its parts' marks with their attributes closed and open
  var menu = ${JSON.stringify(menu).replace(/</g, '\\u003c')};
  var menuOpen = false;
  var opener = null;
  function marked(part) { return '[' + menu.parts[part] + ']'; }
  function find(selector) { return document.querySelector('#root ' + selector); }
  function sections(panel) {
    return Array.prototype.slice.call(panel.querySelectorAll('a, button, [role="button"]'));
  }
  // the drawn menu in one state: the root's mark, and each part's attributes in that state
  function drawState(state) {
    var other = state === 'open' ? 'closed' : 'open';
    find('[' + menu.root + ']').setAttribute(menu.root, state);
    for (var part in menu.parts) {
      var from = menu.attributes[part][other];
      var to = menu.attributes[part][state];
      var elements = document.querySelectorAll('#root ' + marked(part));
      for (var n = 0; n < elements.length; n++) {
        for (var name in from) if (!Object.prototype.hasOwnProperty.call(to, name)) elements[n].removeAttribute(name);
        for (var key in to) elements[n].setAttribute(key, to[key]);
      }
    }
  }
  // as in the app, the opened menu takes the focus on its first section, and gives it back
  function drawMenu(open) {
    var panel = find(marked('panel'));
    if (open === menuOpen || !panel || !find('[' + menu.root + ']')) return;
    var hadFocus = panel.contains(document.activeElement);
    if (open) opener = document.activeElement;
    drawState(open ? 'open' : 'closed');
    menuOpen = open;
    if (open) {
      var first = sections(panel)[0];
      if (first) first.focus();
    } else if (hadFocus && opener && opener.focus) opener.focus();
  }
  function note(event) {
    var control = event.target && event.target.closest && event.target.closest('[aria-label], button, [role="button"]');
    if (!control) return;
    names.push(control.getAttribute('aria-label') || control.textContent.trim());
    if (control.closest(marked('button'))) drawMenu(true);
    else if (control.closest(marked('backdrop'))) drawMenu(false);
  }
  // the open menu holds the focus: Tab and Shift+Tab cycle through its sections; Escape closes it
  function keys(event) {
    if (!menuOpen) return;
    var panel = find(marked('panel'));
    if (event.key === 'Escape') {
      event.preventDefault();
      names.push(menu.labels.close);
      drawMenu(false);
      return;
    }
    if (event.key !== 'Tab') return;
    var stops = sections(panel);
    if (stops.length === 0) return;
    var at = stops.indexOf(document.activeElement);
    var next = at === -1 ? 0 : (at + (event.shiftKey ? stops.length - 1 : 1)) % stops.length;
    event.preventDefault();
    stops[next].focus();
  }
  document.addEventListener('click', note, true);
  document.addEventListener('keydown', keys, true);
  window.morvaEarlyPresses = {
    stop: function () {
      document.removeEventListener('click', note, true);
      document.removeEventListener('keydown', keys, true);
      return names;
    },
    // the page as drawn, which is what the app took over, before it makes the presses again
    asDrawn: function () { drawMenu(false); },
  };
})();</script>`;

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/**
 * The app's scripts, fetched at once but run only after the drawn screen has been painted: a
 * script already at hand (the offline worker's copy) would otherwise run before the first paint.
 * They are preloaded only when no offline worker answers the page: Chromium does not use a
 * preload for a script the worker serves, and fetches it twice.
 */
function paintFirst(page, sources) {
  if (sources.length === 0) return page;
  const list = `<script>window.morvaStartScripts = ${JSON.stringify(sources)};
if (!(navigator.serviceWorker && navigator.serviceWorker.controller)) {
  window.morvaStartScripts.forEach(function (src) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  });
}</script>`;
  const run = `<script>requestAnimationFrame(function () {
  window.morvaStartScripts.forEach(function (src) {
    var script = document.createElement('script');
    script.src = src;
    script.async = false;
    document.body.appendChild(script);
  });
});</script>`;
  return page
    .replace(SCRIPT_TAG, '')
    .replace('</head>', () => `${list}\n</head>`)
    .replace('</body>', () => `${run}\n</body>`);
}

const fileOf = (src) => join(dist, src.replace(/^\//, ''));
const readMap = (file) => (existsSync(`${file}.map`) ? JSON.parse(readFileSync(`${file}.map`, 'utf8')) : undefined);

// One thread compiles a script as it streams in: a large bundle is cut into parts of about this
// size, which are compiled side by side.
const PART_BYTES = 256 * 1024;

/**
 * Cuts a bundle into parts at module definitions (lines that start with `__d(`). All but the last
 * only define modules; the last keeps the bundle's name and its closing lines, which run the entry
 * module, so run in order the parts do what the bundle did. Returns the parts' addresses.
 */
function cutIntoParts(src) {
  const file = fileOf(src);
  const code = readFileSync(file, 'utf8');
  const map = readMap(file);
  const count = Math.ceil(code.length / PART_BYTES);
  if (count < 2 || (map && !map.sections)) return [src];
  const lines = code.split('\n');
  const starts = [0];
  let size = 0;
  lines.forEach((line, index) => {
    if (size >= code.length / count && line.startsWith('__d(') && starts.length < count) {
      starts.push(index);
      size = 0;
    }
    size += line.length + 1;
  });
  const parts = starts.map((start, n) => ({
    src: n === starts.length - 1 ? src : src.replace(/\.js$/, `.${n + 1}.js`),
    start,
    end: starts[n + 1] ?? lines.length,
  }));
  for (const { src: partSrc, start, end } of parts) {
    const partFile = fileOf(partSrc);
    const last = partSrc === src;
    let text = lines.slice(start, end).join('\n');
    if (map) {
      const sections = map.sections
        .filter(({ offset }) => offset.line >= start && offset.line < end)
        .map((section) => ({ ...section, offset: { ...section.offset, line: section.offset.line - start } }));
      writeFileSync(`${partFile}.map`, JSON.stringify({ ...map, sections }));
      if (!last) text += `\n//# sourceMappingURL=${partSrc}.map`;
    }
    writeFileSync(partFile, text);
  }
  return parts.map((part) => part.src);
}

/** The scripts the page runs as it starts, cut into parts and marked to be compiled as they load. */
function startScripts(page) {
  const sources = [...page.matchAll(SCRIPT_TAG)].flatMap((match) => cutIntoParts(match[1]));
  sources.forEach((src) => compileAsLoaded(fileOf(src)));
  return sources;
}

/** The page with the first screen's markup in its root element and its styles in the head. */
function drawInto(page, sources, { html, css, fonts, menu }) {
  return (
    paintFirst(page, sources)
      // the page is readable without its script now: the notice that it needs one goes
      .replace(/<noscript>[\s\S]*?<\/noscript>/, '')
      .replace('</head>', () => `${css}${fonts}\n${notePresses(menu)}\n</head>`)
      .replace(ROOT_TAG, () => `<div id="root" data-prerendered="">${html}</div>`)
  );
}

function bundleFirstScreen(work) {
  const out = join(work, 'first-screen.js');
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      'src/prerender.tsx',
      '--bundle-output',
      out,
      '--assets-dest',
      join(work, 'assets'),
      '--dev',
      String(dev),
      '--minify',
      'false',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: withSettingsCache({ ...process.env, EXPO_OFFLINE: '1' }, dev ? 'development' : 'production'),
    },
  );
  if (result.status !== 0) throw new Error(`the first screen's bundle failed (exit ${result.status})`);
  return out;
}

const page = readFileSync(indexFile, 'utf8');
if (!page.includes(ROOT_TAG)) {
  console.error(`prerender: ${indexFile} has no empty root element; nothing was changed`);
  process.exit(1);
}
const work = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'morva-prerender-'));
try {
  const bundle = bundleFirstScreen(work);
  // a development bundle defines its own variables on process.env, which Node's own object refuses
  process.env = { ...process.env };
  runInThisContext(readFileSync(bundle, 'utf8'), { filename: 'first-screen.js' });
  const drawn = globalThis.renderFirstScreen();
  if (drawn.menuProblems.length > 0) {
    // the page would open a menu unlike the app's, or none: the build stops here
    console.error(
      `prerender: the page's own script cannot open the drawn menu as the app does:\n${drawn.menuProblems.map((problem) => `  - ${problem}`).join('\n')}`,
    );
    process.exitCode = 1;
  } else {
    writeFileSync(indexFile, drawInto(page, startScripts(page), drawn));
    console.log(
      `prerender: first screen drawn into ${indexFile} (${Math.round(drawn.html.length / 1024)} KB of markup)`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
// the app's modules leave timers behind (the cloud client, the stores); they have nothing to finish
process.exit(process.exitCode ?? 0);
