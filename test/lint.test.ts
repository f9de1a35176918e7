/**
 * The import boundaries the lint holds, on small files placed in the tree: each row is an import
 * that must be refused (with the reason given) or let through.
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..');
/**
 * The project's real configuration is loaded, so a boundary changed there is tested here without
 * copying its rules.
 */
const config = require('../eslint.config.js');

// import/no-cycle follows imports on disk and cannot read a file that is not there
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...config,
    { rules: { 'import/no-cycle': 'off' } },
    // nor can the type-aware checks, which need the file in a TypeScript project
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { project: null } },
      rules: {
        '@typescript-eslint/no-floating-promises': 'off',
        '@typescript-eslint/no-misused-promises': 'off',
        '@typescript-eslint/await-thenable': 'off',
        '@typescript-eslint/switch-exhaustiveness-check': 'off',
      },
    },
  ],
});

/** The no-restricted-imports messages for `code` as if it were the file at `path`. */
async function refusals(path: string, code: string): Promise<string[]> {
  // `lintText` takes the code as a string, so nothing is written to disk. The path still matters:
  // it decides which configuration blocks apply, and so which imports are refused.
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  // Messages of other rules are dropped, so an unrelated style report in a snippet neither fails
  // an allowed row nor counts towards a refused one.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('import boundaries', () => {
  // Each row holds a label, the path the snippet pretends to have, its code, and a pattern for the
  // reason. The same import can be refused in one folder and allowed in another, so path and code
  // have to be read together.
  it.each([
    [
      'a shared part, statically',
      'src/shared/eventList/x.ts',
      "import { Todo } from '../../deferred';\nexport const a = Todo;\n",
      /reach it with import\(\)/,
    ],
    ['a re-export', 'src/shared/x.ts', "export { Todo } from '../deferred';\n", /reach it with import\(\)/],
    [
      'the UI kit',
      'src/ui/x.ts',
      "import { Todo } from '../deferred';\nexport const a = Todo;\n",
      /reach it with import\(\)/,
    ],
    [
      'a start-up module outside every folder',
      'src/boot.web.ts',
      "import { Todo } from './deferred';\nexport const a = Todo;\n",
      /reach it with import\(\)/,
    ],
    ['the entry', 'index.ts', "import './src/deferred';\n", /reach it with import\(\)/],
    [
      'a test',
      'src/shared/x.test.ts',
      "import { Todo } from '../deferred';\nexport const a = Todo;\n",
      /reach it with import\(\)/,
    ],
    [
      'a store importing geo',
      'src/store/x.ts',
      "import { checkLocal } from '../geo';\nexport const a = checkLocal;\n",
      /Stores sit below geo/,
    ],
    [
      'geo importing the cloud',
      'src/geo/x.ts',
      "import { initCloud } from '../cloud';\nexport const a = initCloud;\n",
      /siblings/,
    ],
    [
      'the cloud importing geo',
      'src/cloud/x.ts',
      "import { checkLocal } from '../geo';\nexport const a = checkLocal;\n",
      /siblings/,
    ],
    [
      'a screen importing the routes, their parameter types included',
      'src/screens/x.ts',
      "import type { HomeStackParamList } from '../routes/types';\nexport type A = HomeStackParamList;\n",
      /sit below the routes/,
    ],
    [
      'a shared part using a device module',
      'src/shared/x.ts',
      "import * as Location from 'expo-location';\nexport const a = Location;\n",
      /wrapper in src\/platform/,
    ],
  ])('refuses %s', async (_label, path, code, message) => {
    const found = await refusals(path, code);
    // One import has to give exactly one message. Zero means the boundary is open, and two mean
    // that overlapping restrictions both report it.
    expect(found).toHaveLength(1);
    // Matching the reason shows that the intended boundary refused the import, not another
    // restriction that happens to cover the same path.
    expect(found[0]).toMatch(message);
  });

  // The counterpart of the table above, guarding against patterns that are too broad. For example,
  // `./notDeferred` ends like the deferred chunk's name but must pass, and `import()` of the chunk
  // itself is allowed where a static import is refused.
  it.each([
    [
      'the deferred chunk through import()',
      'src/shared/eventList/x.ts',
      "export const load = () => import('../../deferred');\n",
    ],
    [
      'the routes through import()',
      'src/routes/x.ts',
      "export const load = () => import('../deferred').then((m) => m.Todo);\n",
    ],
    [
      'geo keeping the user location in its store',
      'src/geo/x.ts',
      "import { userLocationStore } from '../store/userLocation';\nexport const a = userLocationStore;\n",
    ],
    [
      'a shared part reading the settings',
      'src/shared/x.ts',
      "import { geocoder } from '../config';\nexport const a = geocoder;\n",
    ],
    [
      'a module whose name only ends like the chunk',
      'src/shared/x.ts',
      "import { a } from './notDeferred';\nexport const b = a;\n",
    ],
  ])('lets through %s', async (_label, path, code) => {
    // Comparing with an empty array, not just checking the length, makes a failure print the
    // messages that were wrongly raised.
    expect(await refusals(path, code)).toEqual([]);
  });
});
