/**
 * The operator's tool: review and approve listings, load a demo catalogue.
 *
 *   npm run admin -- list [--all]
 *   npm run admin -- approve <id…> | --all-pending
 *   npm run admin -- reject <id…> | --all-pending
 *   npm run admin -- remove <id…>           (the listing and its photos, whoever published it)
 *   npm run admin -- demo
 *   npm run admin -- review [--port N]   (a page on 127.0.0.1 to look at pending listings and decide)
 *
 * Against the development cloud (default): --url (default $DEVCLOUD_URL, else the address the
 * server running on the data folder recorded there, else 127.0.0.1 on $DEVCLOUD_PORT),
 * operator token from --token, $DEVCLOUD_OPERATOR_TOKEN or the server's data folder (--data).
 * Against Firebase: --service-account FILE [--project ID] [--bucket NAME]; with
 * $FIRESTORE_EMULATOR_HOST set, --project alone reaches the emulator.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { loadDemoCatalogue } from './demo';
import { devCloudOperator, firebaseOperator, type Operator } from './operator';
import { DEFAULT_REVIEW_PORT, startReview } from './review';
import { ADDRESS_FILE, DEFAULT_DATA_DIR, DEFAULT_PORT, runningAddress } from './server';

type Flags = { positional: string[]; values: Map<string, string>; switches: Set<string> };

const VALUE_FLAGS = ['--url', '--token', '--data', '--service-account', '--project', '--bucket', '--port'];

export function parseFlags(argv: string[]): Flags {
  const flags: Flags = { positional: [], values: new Map(), switches: new Set() };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (VALUE_FLAGS.includes(arg)) {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      flags.values.set(arg, value);
    } else if (arg.startsWith('--')) flags.switches.add(arg);
    else flags.positional.push(arg);
  }
  return flags;
}

const dataDirOf = (flags: Flags): string =>
  resolve(flags.values.get('--data') ?? process.env.DEVCLOUD_DATA ?? DEFAULT_DATA_DIR);

function devCloudToken(flags: Flags): string {
  const given = flags.values.get('--token') ?? process.env.DEVCLOUD_OPERATOR_TOKEN;
  if (given) return given;
  const path = join(dataDirOf(flags), 'operator-token');
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  throw new Error(
    `no operator token: pass --token, set DEVCLOUD_OPERATOR_TOKEN, or point --data at the server's data folder (${path} not found)`,
  );
}

/**
 * The development cloud's address: --url, $DEVCLOUD_URL, else the one recorded by the server
 * running on the data folder, else $DEVCLOUD_PORT. The data folder's own token goes nowhere else:
 * with none of these, whatever listens on the default port is not asked.
 */
export function devCloudUrl(flags: Flags, env: NodeJS.ProcessEnv = process.env): string {
  const given = flags.values.get('--url') ?? (env.DEVCLOUD_URL || undefined);
  if (given) return given;
  const dataDir = dataDirOf(flags);
  const recorded = runningAddress(dataDir);
  if (recorded) return recorded;
  const tokenGiven = Boolean(flags.values.get('--token') ?? env.DEVCLOUD_OPERATOR_TOKEN);
  if (!env.DEVCLOUD_PORT && !tokenGiven) {
    throw new Error(
      `no development cloud is running on ${dataDir} (no ${join(dataDir, ADDRESS_FILE)}): start it, or pass --url`,
    );
  }
  const port = Number(env.DEVCLOUD_PORT || DEFAULT_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`DEVCLOUD_PORT must be a port number, not "${env.DEVCLOUD_PORT}"`);
  return `http://127.0.0.1:${port}`;
}

/** A failed request names the address it went to, so a wrong port shows at once. */
function namingAddress(operator: Operator, url: string): Operator {
  const named =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await call(...args);
      } catch (error) {
        // fetch fails with a TypeError when no reply came at all
        if ((error as Error | undefined)?.name !== 'TypeError') {
          const message = error instanceof Error ? error.message : String(error);
          throw new Error(message.includes(url) ? message : `${message} (development cloud at ${url})`);
        }
        const cause = (error as { cause?: { code?: string; message?: string } }).cause;
        throw new Error(
          `could not reach the development cloud at ${url} (${cause?.code ?? cause?.message ?? String(error)})`,
        );
      }
    };
  return {
    list: named(operator.list),
    setStatus: named(operator.setStatus),
    put: named(operator.put),
    remove: named(operator.remove),
    upload: named(operator.upload),
    close: named(operator.close),
  };
}

export async function operatorFor(flags: Flags): Promise<{ operator: Operator; firebase: boolean }> {
  const serviceAccountPath = flags.values.get('--service-account');
  const projectId = flags.values.get('--project');
  if (serviceAccountPath || (projectId && process.env.FIRESTORE_EMULATOR_HOST)) {
    const operator = await firebaseOperator({
      serviceAccountPath,
      projectId,
      storageBucket: flags.values.get('--bucket'),
    });
    return { operator, firebase: true };
  }
  const url = devCloudUrl(flags);
  return { operator: namingAddress(devCloudOperator(url, devCloudToken(flags)), url), firebase: false };
}

const USAGE =
  'usage: admin list [--all] | approve <id…>|--all-pending | reject <id…>|--all-pending | remove <id…> | demo | review [--port N]';

/** Runs one command; returns its output lines. */
export async function runAdmin(argv: string[], operatorOverride?: Operator): Promise<string[]> {
  const flags = parseFlags(argv);
  const [command, ...ids] = flags.positional;
  if (!command || !['list', 'approve', 'reject', 'remove', 'demo', 'review'].includes(command)) throw new Error(USAGE);
  if (command === 'remove' && ids.length === 0) throw new Error('remove: give document ids');
  const port = Number(flags.values.get('--port') ?? DEFAULT_REVIEW_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
  const { operator, firebase } = operatorOverride
    ? { operator: operatorOverride, firebase: false }
    : await operatorFor(flags);
  const out: string[] = [];
  try {
    if (command === 'list') {
      const docs = await operator.list(flags.switches.has('--all') ? undefined : 'pending');
      for (const { id, data } of docs) {
        out.push(`${id}  ${data.status.padEnd(8)}  #${data.product_id}  ${data.city}  ${data.title}  (${data.seller})`);
      }
      out.push(`${docs.length} listing(s)`);
    } else if (command === 'approve' || command === 'reject') {
      const status = command === 'approve' ? 'approved' : 'rejected';
      const targets = flags.switches.has('--all-pending') ? (await operator.list('pending')).map((d) => d.id) : ids;
      if (targets.length === 0) throw new Error(`${command}: give document ids or --all-pending`);
      for (const id of targets) {
        out.push((await operator.setStatus(id, status)) ? `${id}: ${status}` : `${id}: no such listing`);
      }
    } else if (command === 'remove') {
      for (const id of ids) {
        const removal = await operator.remove(id);
        if (!removal.found) out.push(`${id}: no such listing`);
        else
          out.push(
            `${id}: removed, ${removal.photos.length} photo(s) deleted${removal.note ? ` (${removal.note})` : ''}`,
          );
      }
    } else if (command === 'review') {
      // a refused token or an unreachable cloud stops here, as in the other commands
      await operator.list('pending');
      const review = await startReview(operator, { port });
      console.log(`review page on ${review.url}  (Ctrl-C stops it)`);
      await new Promise<void>((stopped) => {
        process.once('SIGINT', stopped);
        process.once('SIGTERM', stopped);
      });
      await review.close();
    } else {
      const bucket = flags.values.get('--bucket');
      const count = await loadDemoCatalogue(operator, { pictures: !firebase || Boolean(bucket) });
      out.push(`${count} demo listings loaded (approved)`);
    }
  } finally {
    await operator.close();
  }
  return out;
}

if (require.main === module) {
  runAdmin(process.argv.slice(2))
    .then((lines) => lines.forEach((line) => console.log(line)))
    .catch((error: unknown) => {
      console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
