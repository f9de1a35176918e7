// The development cloud's resident memory while many large photos are uploaded at once, against
// the same server's resident memory at rest, measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PARALLEL = 24;
const MB = 1024 * 1024;
const SIZE = 25 * MB - 1;

/** Resident and peak resident memory of a process, in MiB, from /proc (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** A body sent without a declared length, in 64 KiB chunks, as a phone on a slow link would. */
const streamed = (size: number) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (let sent = 0; sent < size; sent += 64 * 1024)
        controller.enqueue(new Uint8Array(Math.min(64 * 1024, size - sent)).fill(sent % 251));
      controller.close();
    },
  });

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'devcloud-uploads-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'devcloud/server.ts', '--port', '0', '--data', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((found, failed) => {
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(out);
        if (match) found(match[1]);
      });
      server.once('exit', (code) => failed(new Error(`the server exited (${code}): ${out}`)));
    });
    // at rest, after answering one request, so its code is loaded
    await (await fetch(`${url}/health`)).text();
    const rest = memoryOf(server.pid!);
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: PARALLEL }, async (_, n) => {
        const res = await fetch(`${url}/v1/files/product_images/bench${n}`, {
          method: 'PUT',
          headers: { 'Content-Type': 'video/mp4' },
          body: streamed(SIZE),
          duplex: 'half',
        } as RequestInit);
        await res.arrayBuffer();
        return res.status;
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const busy = memoryOf(server.pid!);
    const stored = statuses.filter((status) => status === 201).length;
    console.log(
      `${PARALLEL} parallel uploads of ${(SIZE / MB).toFixed(0)} MiB: ${stored} stored in ${seconds.toFixed(1)} s`,
    );
    console.log(`resident at rest (reference): ${rest.rss.toFixed(0)} MiB`);
    console.log(
      `peak resident during the uploads: ${busy.peak.toFixed(0)} MiB (${(busy.peak - rest.rss).toFixed(0)} MiB over rest, for ${((PARALLEL * SIZE) / MB).toFixed(0)} MiB received)`,
    );
    if (stored !== PARALLEL) process.exitCode = 1;
  } finally {
    server.kill('SIGTERM');
    await new Promise((done) => server.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
