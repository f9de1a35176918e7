// The web export (dist/ unless --output-dir is given), built with the settings it is started with.
import { spawnSync } from 'node:child_process';

import { withSettingsCache } from './settings.mjs';

const env = withSettingsCache({ ...process.env, EXPO_OFFLINE: '1' }, process.env.NODE_ENV ?? 'production');
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(result.status ?? 1);
