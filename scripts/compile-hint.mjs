// V8's hint that every function of a script runs as it loads: they are all compiled on the thread
// that streams the script in (and kept in its code cache), not one by one on the page's own thread
// as each is first called, which on a first visit was most of the start's time.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of a script file, and moves its source map (if any) down the line. */
export function compileAsLoaded(file) {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(file, COMPILE_HINT + code);
  if (!existsSync(`${file}.map`)) return;
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  if (map.sections) for (const section of map.sections) section.offset.line += 1;
  else map.mappings = `;${map.mappings}`;
  writeFileSync(`${file}.map`, JSON.stringify(map));
}
