// The phone builds' Hermes bytecode, Android and iOS, beside Expo's blank TypeScript template's, in
// the default build (no cloud project configured): the Firebase client must not be in it.
//   npm run bench:phone   (BENCH_BLANK=<dir> for another copy of the template)
import { execFileSync } from 'node:child_process';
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

/** The native libraries autolinking links into `project` on `platform`. */
function linkedModules(project: string, platform: string): string[] {
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [project] }),
      'react-native-config',
      '--platform',
      platform,
      '--json',
    ],
    { cwd: project, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const config = JSON.parse(out) as { dependencies: Record<string, unknown> };
  return Object.keys(config.dependencies).sort();
}

/** These run only on the web: a phone build that links them carries native code it never runs. */
const WEB_ONLY = ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'];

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
  console.log('\nNative libraries linked (autolinking)\n');
  for (const platform of platforms) {
    const mine = linkedModules(root, platform);
    const theirs = linkedModules(blankTemplate(), platform);
    console.log(`${platform.padEnd(10)} MORVA ${mine.length}: ${mine.join(', ')}`);
    console.log(`${''.padEnd(10)} blank ${theirs.length}: ${theirs.join(', ')}`);
    const stray = mine.filter((name) => WEB_ONLY.includes(name));
    if (stray.length > 0) {
      missed = true;
      console.log(`${''.padEnd(10)} links web-only libraries: ${stray.join(', ')}`);
    }
  }
  if (missed) process.exitCode = 1;
}

main();
