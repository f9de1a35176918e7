/** The repository's commit-msg hook, run as git runs it on a message file. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const hook = join(__dirname, '..', '.githooks', 'commit-msg');
/**
 * One folder serves the whole file; each run overwrites the same message file, which works because
 * the runs are synchronous.
 */
const dir = mkdtempSync(join(tmpdir(), 'morva-commit-msg-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Starting the hook through the current Node binary needs no executable bit on it.
 */
const run = (message: string) => {
  const file = join(dir, 'COMMIT_EDITMSG');
  writeFileSync(file, message);
  return spawnSync(process.execPath, [hook, file], { encoding: 'utf8' });
};

describe('the commit-msg hook', () => {
  // The limit is tested from both sides, 72 and 73. 'ção' is 3 characters but 5 bytes in UTF-8, so
  // 24 of them make 72 characters and 120 bytes: a byte count would refuse them.
  it.each([
    ['a subject of 72 characters passes', `${'a'.repeat(72)}\n\nbody ${'b'.repeat(200)}\n`, 0],
    ['a subject of 73 characters is refused', `${'a'.repeat(73)}\n`, 1],
    ['72 accented characters pass (characters, not bytes)', `${'ção'.repeat(24)}\n`, 0],
    ["git's comment lines above the subject are skipped", `# a comment ${'c'.repeat(80)}\nShort subject\n`, 0],
  ])('%s', (_, message, status) => {
    expect(run(message).status).toBe(status);
  });

  it('names the length and the subject it refused', () => {
    const result = run(`${'x'.repeat(80)}\n`);
    expect(result.stderr).toContain('80 characters');
    expect(result.stderr).toContain('x'.repeat(80));
  });
});
