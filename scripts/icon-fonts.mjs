// Cuts the icon fonts of an exported web build down to the glyphs the code names (the list
// scripts/icons.mjs keeps), and gives each cut font a name of its own content, so a browser
// never keeps an older cut under a long cache lifetime. A glyph the code names that a cut font
// lacks, or an icon set out of step with the code, fails the build.
// Usage: node scripts/icon-fonts.mjs [build folder, default dist]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { Blob, Face, Font } from 'harfbuzzjs';
import subsetFont from 'subset-font';

import { checkIcons, fontFile, fontGlyphs } from './icons.mjs';

const dist = resolve(process.argv[2] ?? 'dist');
const stale = checkIcons();
if (stale.length > 0) {
  console.error(
    `icon-fonts: ${stale.join(' and ')} not up to date with the names the code uses: run node scripts/icons.mjs`,
  );
  process.exit(1);
}

/** The code points of `codePoints` that `font` draws no glyph for. */
function missing(font, codePoints) {
  const face = new Font(new Face(new Blob(font)));
  return codePoints.filter((code) => !face.nominalGlyph(code));
}

const files = readdirSync(dist, { recursive: true }).map(String);
// the scripts and pages that name the fonts' addresses
const texts = files.filter((name) => /\.(js|html)$/.test(name)).map((name) => join(dist, name));
const renames = [];
let before = 0;
let after = 0;
const started = performance.now();
for (const { family, codePoints } of fontGlyphs()) {
  const original = readFileSync(fontFile(family));
  const hash = createHash('md5').update(original).digest('hex');
  const name = files.find((file) => basename(file) === `${family.file}.${hash}.ttf`);
  // a family no screen of this build draws
  if (!name) continue;
  const cut = await subsetFont(original, String.fromCodePoint(...codePoints), { targetFormat: 'sfnt' });
  const lacking = missing(cut, codePoints);
  if (lacking.length > 0) {
    const hexes = lacking.map((code) => code.toString(16)).join(', ');
    console.error(`icon-fonts: the cut ${family.name} font has no glyph for ${hexes}`);
    process.exit(1);
  }
  const cutHash = createHash('md5').update(cut).digest('hex');
  writeFileSync(join(dist, name), cut);
  renameSync(join(dist, name), join(dist, dirname(name), `${family.file}.${cutHash}.ttf`));
  renames.push([hash, cutHash]);
  before += gzipSync(original).length;
  after += gzipSync(cut).length;
}
// Expo's asset records name a font by its hash: the new one takes its place in every script and page
for (const file of texts) {
  const text = readFileSync(file, 'utf8');
  const changed = renames.reduce((sum, [from, to]) => sum.replaceAll(from, to), text);
  if (changed !== text) writeFileSync(file, changed);
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `icon-fonts: ${renames.length} fonts cut to the glyphs named, ${kb(before)} gz → ${kb(after)} gz, in ${Math.round(performance.now() - started)} ms`,
);
