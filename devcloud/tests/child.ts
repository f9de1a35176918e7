/** Child processes of the tests: started, watched for a line, stopped. */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

export type Child = {
  process: ChildProcess;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** Resolves with the first match of `pattern` in the output, waiting for it to appear. */
  waitFor(pattern: RegExp): Promise<RegExpMatchArray>;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

export function startChild(
  command: string,
  args: string[],
  options: { env?: Record<string, string>; shell?: boolean } = {},
): Child {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: ['pipe', 'pipe', 'pipe'],
    shell: options.shell,
  });
  let text = '';
  const watchers = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const check of [...watchers]) check();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );
  return {
    process: child,
    output: () => text,
    exited,
    waitFor: (pattern) =>
      new Promise((found, failed) => {
        const check = () => {
          const match = text.match(pattern);
          if (match) {
            watchers.delete(check);
            found(match);
          }
        };
        watchers.add(check);
        check();
        void exited.then(() => {
          if (watchers.delete(check)) failed(new Error(`exited before ${pattern}: ${text}`));
        });
      }),
  };
}

/** The development cloud's command line, run by node with tsx's loader. */
export const SERVER_ARGS = ['--import', 'tsx', join('devcloud', 'server.ts')];
