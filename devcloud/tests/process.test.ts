/*
 * Tests the lock of a data folder and the server's start and stop, mostly with real child
 * processes, since signals and races between processes cannot be shown inside one. Children
 * started by the tests are put in a shared list, which the cleanup kills and awaits before it
 * deletes the folder. The last two tests run the server in the test process instead, where
 * functions of the file system can be replaced to fail.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevCloud } from '../server';
import { ROOT, SERVER_ARGS, startChild, type Child } from './child';

let dataDir: string;
const children: Child[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'devcloud-process-'));
});

afterEach(async () => {
  // splice(0) hands over the children and empties the list in one go, so the next test starts with
  // none.
  for (const child of children.splice(0)) {
    // A child ended by a signal keeps a null exitCode and sets only signalCode, so both must be
    // null before it counts as running.
    if (child.process.exitCode === null && child.process.signalCode === null) child.process.kill('SIGKILL');
    await child.exited;
  }
  // Restored before the folder is deleted, so the deletion runs on the real file functions.
  jest.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, not a constant, because dataDir changes before each test.
 */
const lockPath = () => join(dataDir, 'server.lock');

/**
 * Port 0 lets the system pick a free port, which listening then reads from the output. With shell
 * set, command is a whole command line and args stay empty.
 */
const spawnServer = (
  command = process.execPath,
  args = [...SERVER_ARGS, '--port', '0', '--data', dataDir],
  shell = false,
) => {
  const child = startChild(command, args, { shell, env: { DEVCLOUD_OPERATOR_TOKEN: 'op' } });
  children.push(child);
  return child;
};

const listening = async (child: Child) => Number((await child.waitFor(/listening on http:\/\/127\.0\.0\.1:(\d+)/))[1]);

/** Whether anything accepts connections on the port. */
const answers = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = connect(port, '127.0.0.1');
    // The socket is destroyed at once, so the probe leaves no connection open.
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });

/** A process id that has surely exited: a child that ran and ended. */
async function goneProcessId(): Promise<number> {
  const child = startChild(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  await child.exited;
  return Number(child.output());
}

describe('the lock of a data folder', () => {
  // each contender loads first, then all try at one signal, and the holders stay until told
  const contender = `
    const { lockDataFolder } = require(${JSON.stringify(join(ROOT, 'devcloud', 'lock.ts'))});
    process.stdout.write('ready\\n');
    process.stdin.once('data', () => {
      let held = false;
      try { lockDataFolder(process.argv[1]); held = true; } catch {}
      process.stdout.write(held ? 'held\\n' : 'refused\\n');
      process.stdin.once('data', () => process.exit(0));
    });`;

  it.each([
    ['no lock', false],
    ['the stale lock of a killed server', true],
  ])('is held by one of four servers started at once over %s', async (_, stale) => {
    // Several rounds, because a single race can come out right by luck.
    for (let round = 0; round < 3; round++) {
      if (stale) writeFileSync(lockPath(), `${await goneProcessId()}\n`);
      const four = [0, 1, 2, 3].map(() => {
        // tsx/cjs lets the inline script require a TypeScript module. With -e there is no script
        // path, so dataDir arrives as process.argv[1].
        const child = startChild(process.execPath, ['--require', 'tsx/cjs', '-e', contender, dataDir]);
        children.push(child);
        return child;
      });
      // No child gets the signal until all four have loaded; otherwise the quickest to load would
      // try alone.
      await Promise.all(four.map((child) => child.waitFor(/ready/)));
      for (const child of four) child.process.stdin?.write('go\n');
      // All four outcomes are in before anyone is told to stop. A holder that left early would
      // leave a lock with a dead owner, which a slower contender could rightly take, making two
      // holders in one round.
      const outcomes = await Promise.all(four.map(async (child) => (await child.waitFor(/held|refused/))[0]));
      // The round number stands on both sides only so that a failure names the round.
      expect([round, outcomes.filter((outcome) => outcome === 'held').length]).toEqual([round, 1]);
      for (const child of four) child.process.stdin?.write('stop\n');
      await Promise.all(four.map((child) => child.exited));
      // Clears whatever lock the round left, so that the next one starts from its own case; force
      // accepts that there may be none.
      rmSync(lockPath(), { force: true });
    }
  });
});

describe('the server process', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('stops on %s, releasing the lock', async (signal) => {
    const server = spawnServer();
    const port = await listening(server);
    expect(existsSync(lockPath())).toBe(true);
    server.process.kill(signal);
    // Code 0 with no signal means the server caught the signal and ended by itself; a process
    // killed by it would report a null code and the signal's name.
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect([existsSync(lockPath()), await answers(port)]).toEqual([false, false]);
  });

  it('started as npm run devcloud starts it, leaves nothing running when killed outright', async () => {
    // The command is read from package.json, so the test follows any change to the script.
    const script = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> })
      .scripts.devcloud;
    const server = spawnServer(`${script} --port 0 --data '${dataDir}'`, [], true);
    const port = await listening(server);
    // SIGKILL cannot be caught, so the killed process gets no chance to release its lock.
    server.process.kill('SIGKILL');
    await server.exited;
    // nothing is left holding the port, and the next server takes the lock over
    expect(await answers(port)).toBe(false);
    const next = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    await next.close();
  });

  it('refuses to start on a data folder it cannot write, saying so and leaving nothing', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fs = require('node:fs') as typeof import('node:fs');
    jest.spyOn(fs, 'writeFileSync').mockImplementation((path) => {
      throw Object.assign(new Error(`EROFS: read-only file system, open '${String(path)}'`), { code: 'EROFS' });
    });
    await expect(startDevCloud({ dataDir, port: 0, operatorToken: 'op' })).rejects.toThrow(
      `the data folder ${dataDir} cannot be written (EROFS)`,
    );
    // A refused start must not leave even a lock file behind.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  });

  it('stops cleanly, telling why, when the lock cannot be removed', async () => {
    const cloud = await startDevCloud({ dataDir, port: 0, operatorToken: 'op' });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fs = require('node:fs') as typeof import('node:fs');
    // The real function is kept before it is replaced; calling fs.rmSync inside the replacement
    // would call the replacement again, without end.
    const rmSync = fs.rmSync;
    jest.spyOn(fs, 'rmSync').mockImplementation((path, options) => {
      if (path === lockPath())
        throw Object.assign(new Error(`EROFS: read-only file system, unlink '${path}'`), { code: 'EROFS' });
      rmSync(path, options);
    });
    const said = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Closing still resolves when the lock stays behind; the failure is only told on the console.
    await expect(cloud.close()).resolves.toBeUndefined();
    expect(said).toHaveBeenCalledWith(
      `devcloud: could not remove ${lockPath()} (EROFS); this server has stopped, so the next start takes the lock over`,
    );
  });
});
