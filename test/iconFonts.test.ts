/** The build's cut of the icon fonts, run on a small export that names the Ionicons font. */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Used twice: below the repository root to find the source font, and below `assets` in the
 * temporary export to place its copy.
 */
const fonts = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const dist = mkdtempSync(join(tmpdir(), 'morva-icon-fonts-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const original = join(root, fonts, 'Ionicons.ttf');
/**
 * The copy's file name and the script both carry this MD5 of the whole font, so the cut has to
 * update the two together.
 */
const hash = createHash('md5').update(readFileSync(original)).digest('hex');
const folder = join(dist, 'assets', fonts);
const script = join(dist, '_expo', 'index.js');

beforeAll(() => {
  mkdirSync(folder, { recursive: true });
  mkdirSync(join(dist, '_expo'));
  copyFileSync(original, join(folder, `Ionicons.${hash}.ttf`));
  // Stands in for the bundle's font registration; the last test expects this exact text with
  // nothing but the hash changed.
  writeFileSync(script, `register({name:"Ionicons",type:"ttf",hash:"${hash}"})`);
});

describe('the icon fonts of a build', () => {
  it('come from icon sets up to date with the names the code uses', () => {
    const check = spawnSync(process.execPath, ['scripts/icons.mjs', '--check'], { cwd: root, encoding: 'utf8' });
    expect(check.stderr).toBe('');
  });

  it('are cut small, renamed by their content, and named so by the scripts', () => {
    const run = spawnSync(process.execPath, ['scripts/icon-fonts.mjs', dist], { cwd: root, encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    // Exactly one file may remain: a leftover under the old hash would land in `others` and fail
    // the test.
    const [cut, ...others] = readdirSync(folder);
    expect(others).toEqual([]);
    const cutHash = createHash('md5')
      .update(readFileSync(join(folder, cut ?? '')))
      .digest('hex');
    expect(cut).toBe(`Ionicons.${cutHash}.ttf`);
    // The cut font must be under a tenth of the source size, so a mere rename would not pass.
    expect(statSync(join(folder, cut ?? '')).size).toBeLessThan(statSync(original).size / 10);
    expect(readFileSync(script, 'utf8')).toBe(`register({name:"Ionicons",type:"ttf",hash:"${cutHash}"})`);
  });
});
