// Points git at the repository's own hooks (.githooks/) when the checkout is a git repository;
// run by `npm install`. Elsewhere (an unpacked archive, a CI copy without .git) it does nothing.
import { execFileSync } from 'node:child_process';

try {
  execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { stdio: 'ignore' });
  execFileSync('git', ['config', 'core.hooksPath', '.githooks'], { stdio: 'ignore' });
} catch {
  // no git, or not a repository: nothing to install
}
