// @ts-check
// Unpacks the Chromium inside @sparticuz/chromium into a folder of its own:
//   node e2e/unpackChromium.mjs <the package's entry file> <target folder>
// The unpacking goes to a scratch folder renamed into place when whole, so an interrupted first run
// or a run beside it never leaves a half-written browser to be found. Prints the browser's path.
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const [entry, target] = process.argv.slice(2);
if (!entry || !target) {
  process.stderr.write('usage: node e2e/unpackChromium.mjs <@sparticuz/chromium entry> <target folder>');
  process.exit(2);
}
const scratch = mkdtempSync(`${target}.part-`);
// the package unpacks into the temp folder
process.env.TMPDIR = scratch;
try {
  /** @type {{ default: { executablePath(): Promise<string> } }} */
  const chromium = await import(pathToFileURL(entry).href);
  await chromium.default.executablePath();
  try {
    renameSync(scratch, target);
  } catch {
    rmSync(scratch, { recursive: true, force: true }); // another run got there first
  }
  process.stdout.write(join(target, 'chromium'));
} catch (error) {
  rmSync(scratch, { recursive: true, force: true });
  process.stderr.write(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
