// The phone builds' Hermes bytecode, Android and iOS, beside Expo's blank TypeScript template's, in
// the default build (no cloud project configured): the Firebase client must not be in it.
//   npm run bench:phone   (BENCH_BLANK=<dir> for another copy of the template)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { blankTemplate, privateFolder, root, sh } from './common';

const GOAL = 2.7;
const platforms = ['android', 'ios'] as const;

/** Exports `project` for both phones into `out`; the bytecode file of each platform. */
function exportPhones(project: string, out: string): Record<(typeof platforms)[number], string> {
  const cli = project === root ? ['scripts/expo.mjs'] : [join(project, 'node_modules', 'expo', 'bin', 'cli')];
  sh(project, 'node', [
    ...cli,
    'export',
    ...platforms.flatMap((p) => ['--platform', p]),
    '--output-dir',
    out,
    '--clear',
  ]);
  const bytecode = (platform: string) => {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    if (files.length !== 1) throw new Error(`${dir}: expected one bytecode file, found ${files.join(', ') || 'none'}`);
    return join(dir, files[0] as string);
  };
  return { android: bytecode('android'), ios: bytecode('ios') };
}

function main() {
  const work = privateFolder('morva-bench-phone');
  const app = exportPhones(root, join(work, 'app'));
  const blank = exportPhones(blankTemplate(), join(work, 'blank'));
  let missed = false;
  console.log('\nHermes bytecode of the default build (no cloud project) against the blank template\n');
  console.log(`${''.padEnd(10)} ${'MORVA (MB)'.padStart(11)} ${'blank (MB)'.padStart(11)}`);
  for (const platform of platforms) {
    const mine = statSync(app[platform]).size;
    const theirs = statSync(blank[platform]).size;
    const ratio = mine / theirs;
    if (ratio > GOAL) missed = true;
    const verdict = ratio <= GOAL ? 'meets' : 'misses';
    console.log(
      `${platform.padEnd(10)} ${(mine / 1e6).toFixed(2).padStart(11)} ${(theirs / 1e6).toFixed(2).padStart(11)}  ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×, ${verdict})`,
    );
    // the client's error class names itself in the bytecode's strings
    if (readFileSync(app[platform]).includes('FirebaseError')) {
      missed = true;
      console.log(`${platform.padEnd(10)} the Firebase client is in the build`);
    }
  }
  if (missed) process.exitCode = 1;
}

main();
