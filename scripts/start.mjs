// Starts the local development cloud and Expo's dev server together.
//
//   npm start [-- --empty] [-- <expo start options, e.g. --port 8082>]
//   DEVCLOUD_PORT (8787), DEVCLOUD_HOST (127.0.0.1), DEVCLOUD_DATA (devcloud/.data)
//   EXPO_PUBLIC_APP_URL: where guests' links point; empty, http://localhost:<Expo's port>
//
// On the first start with an empty data folder the cloud gets the demo catalogue (--empty: not).
// Ctrl-C, SIGTERM or the terminal closing stops both with everything they started; the exit
// status is the first failing child's, else 0.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { constants } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { publicSettings, withSettingsCache } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const expo = join(root, 'node_modules', 'expo', 'bin', 'cli');

const args = process.argv.slice(2);
const empty = args.includes('--empty');
const expoArgs = args.filter((arg) => arg !== '--empty');

const cloudPort = Number(process.env.DEVCLOUD_PORT || 8787);
if (!Number.isInteger(cloudPort) || cloudPort <= 0 || cloudPort > 65535) {
  console.error(`start: DEVCLOUD_PORT must be a port number, not "${process.env.DEVCLOUD_PORT}"`);
  process.exit(2);
}
const cloudHost = process.env.DEVCLOUD_HOST || '127.0.0.1';
const dataDir = resolve(process.env.DEVCLOUD_DATA || join(root, 'devcloud', '.data'));
const firstStart = !existsSync(dataDir) || readdirSync(dataDir).length === 0;

/** The configured cloud address (host kept, for a phone on the network) on the port chosen here. */
function cloudAddress(configured, port) {
  if (!configured) return `http://127.0.0.1:${port}`;
  try {
    const url = new URL(configured);
    url.port = String(port);
    return url.href.replace(/\/+$/, '');
  } catch {
    return configured;
  }
}

/** The port Expo's dev server takes: `--port N`, `--port=N` or `-p N` among its options, else 8081. */
function expoPort(options) {
  for (let at = 0; at < options.length; at++) {
    const inline = /^--port=(\d+)$/.exec(options[at]);
    if (inline) return Number(inline[1]);
    if (options[at] === '--port' || options[at] === '-p') return Number(options[at + 1]);
  }
  return 8081;
}
const webPort = expoPort(expoArgs);

const env = { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' };
const configured = publicSettings(env);
const appEnv = withSettingsCache(
  {
    ...env,
    EXPO_PUBLIC_DEVCLOUD_URL: cloudAddress(configured.EXPO_PUBLIC_DEVCLOUD_URL, cloudPort),
    // guests' links open the web app this server serves, unless an address is set
    EXPO_PUBLIC_APP_URL: configured.EXPO_PUBLIC_APP_URL?.trim() || `http://localhost:${webPort}`,
  },
  'development',
);

// Where the stdin is a terminal Expo stays in its process group, so it can read the keys (w, r, …);
// elsewhere every child leads a group of its own and is stopped with all it started.
const interactive = Boolean(process.stdin.isTTY);
// only the app's own pages may write to the cloud; DEVCLOUD_APP_ORIGINS adds more (a LAN address)
const appOrigins = [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`].join(',');
const cloudArgs = [
  '--import',
  'tsx',
  'devcloud/server.ts',
  '--port',
  String(cloudPort),
  '--data',
  dataDir,
  '--host',
  cloudHost,
  '--app-origin',
  appOrigins,
];
// a build whose photos go to a file store emulator: the development cloud answers for its bucket
const settings = publicSettings(env);
if (settings.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST && settings.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET) {
  cloudArgs.push('--bucket', settings.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET);
  // who may remove a photo depends on the listings of the database that build publishes to
  if (settings.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST && settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    cloudArgs.push(
      '--firestore-emulator',
      settings.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
      '--project',
      settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    );
  }
}
const children = [
  {
    name: 'devcloud',
    group: true,
    child: spawn(process.execPath, cloudArgs, {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    }),
  },
  {
    name: 'expo',
    group: !interactive,
    child: spawn(process.execPath, [expo, 'start', ...expoArgs], {
      cwd: root,
      env: appEnv,
      stdio: 'inherit',
      detached: !interactive,
    }),
  },
];

// A closed terminal must not stop this process before it has stopped the children.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

/** Process ids started by `pid`, all generations (a snapshot: orphans lose their parent). */
function descendants(pid) {
  let table;
  try {
    table = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const byParent = new Map();
  for (const line of table.trim().split('\n')) {
    const [child, parent] = line.trim().split(/\s+/).map(Number);
    byParent.set(parent, [...(byParent.get(parent) ?? []), child]);
  }
  const found = [];
  for (let queue = [pid]; queue.length;) {
    const next = byParent.get(queue.shift()) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

const signalOf = (target, signal) => {
  try {
    process.kill(target, signal);
  } catch {
    // already gone
  }
};

let stopping = false;
let status = 0;
let trees = new Map();

/** Sends `signal` to each running child with all it started. */
function signalAll(signal) {
  for (const { child, group } of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    if (group) signalOf(-child.pid, signal);
    else signalOf(child.pid, signal);
  }
  for (const pids of trees.values()) for (const pid of pids) signalOf(pid, signal);
}

function stop(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  // a child outside a group of its own: remember what it started before it goes
  trees = new Map(children.filter((c) => !c.group).map((c) => [c.name, descendants(c.child.pid)]));
  signalAll(signal);
  // whatever has not stopped after a grace period is killed
  setTimeout(() => signalAll('SIGKILL'), 5000).unref();
}

for (const { child } of children) {
  child.on('exit', (code, signal) => {
    const childStatus = code ?? 128 + (constants.signals[signal] ?? 0);
    if (status === 0) status = childStatus;
    stop();
    if (children.every(({ child: c }) => c.exitCode !== null || c.signalCode !== null)) {
      signalAll('SIGKILL');
      process.exit(status);
    }
  });
  child.on('error', (error) => {
    console.error(`start: ${error.message}`);
    if (status === 0) status = 1;
    stop();
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// a parent that goes without passing a signal on (npm killed) leaves this process adopted
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
// last resort on any exit of this process: nothing started here outlives it
process.on('exit', () => {
  for (const { child, group } of children) if (group) signalOf(-child.pid, 'SIGKILL');
});

/** Loads the demo catalogue once the cloud answers; prints one line either way. */
async function loadDemo() {
  const local = ['0.0.0.0', '::'].includes(cloudHost) ? '127.0.0.1' : cloudHost;
  const url = `http://${local.includes(':') ? `[${local}]` : local}:${cloudPort}`;
  for (let tries = 0; ; tries++) {
    if (stopping) return;
    try {
      if ((await fetch(`${url}/app_images/food.jpg`, { method: 'HEAD' })).ok) break;
    } catch {
      // not listening yet
    }
    if (tries >= 120) return console.error('start: the development cloud did not answer; no demo catalogue loaded');
    await new Promise((done) => setTimeout(done, 250));
  }
  const admin = spawn(process.execPath, [tsx, 'devcloud/admin.ts', 'demo', '--url', url, '--data', dataDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  admin.stdout.on('data', (chunk) => (output += chunk));
  admin.stderr.on('data', (chunk) => (output += chunk));
  admin.on('exit', (code) => {
    const last = output.trim().split('\n').at(-1) ?? '';
    if (code === 0) {
      console.log(
        `start: first start with an empty data folder, demo catalogue: ${last}; npm start -- --empty starts without it`,
      );
    } else if (!stopping) {
      console.error(`start: demo catalogue not loaded: ${last}`);
    }
  });
}

if (firstStart && !empty) void loadDemo();
