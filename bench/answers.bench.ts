// Reading a host's answers: a guest list of 300 kept open, and 300 answers coming in, on the
// development cloud, beside the reads of
// reading every answer once a minute, measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevCloud } from '../devcloud/server';
import { createDevCloud } from '../src/cloud/devcloud';
import { newAnswerToken, newHostKey, newInvitationId } from '../src/cloud/hostKey';
import type { AnswerChanges, InvitationCloud } from '../src/cloud/invitationTypes';
import { newBoxKeyPair, seal } from '../src/cloud/sealedBox';
import { sha256Hex } from '../src/cloud/sha256';
import { packSealed } from '../src/domain/invitation';

const GUESTS = 300;
const ANSWERS = 300;
/** The former design: every answer read once a minute while the list is open. */
const POLL_EVERY_S = 60;
const HOUR_S = 3600;
/** How long a held request waits here; on a real run it is 25 s. */
const HOLD_MS = 400;
const IDLE_MS = 2_000;

let missed = false;
const row = (label: string, value: string, note = '') =>
  console.log(`${label.padEnd(64)} ${value.padStart(10)} ${note}`);
const goal = (label: string, value: number, unit: string, limit: number, reference?: string) => {
  const met = value <= limit;
  if (!met) missed = true;
  row(
    label,
    `${value.toFixed(unit === 'ms' ? 0 : 0)} ${unit}`,
    `${reference ?? ''}(goal ≤ ${limit} ${unit}: ${met ? 'met' : 'MISSED'})`,
  );
};
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0;

type Counted = { cloud: InvitationCloud; reads: () => number; requests: () => number };

async function measure(name: string, { cloud, reads, requests }: Counted) {
  const host = newHostKey();
  const box = newBoxKeyPair();
  const id = newInvitationId();
  const tokens = Array.from({ length: GUESTS }, () => newAnswerToken());
  const published = await cloud.putInvitation(
    id,
    {
      title: 'Aniversário',
      category: 'birthday-party',
      date: '2027-05-09',
      time: '19h',
      location: 'Olinda',
      latitude: 0,
      longitude: 0,
      description: '',
      boxKey: box.publicKey,
      tokenHashes: tokens.map(sha256Hex),
    },
    host,
  );
  if (!published.ok) throw new Error(`${name}: not published: ${published.message}`);
  const answer = (n: number) => ({
    answer: 'yes' as const,
    companions: 1,
    sealed: seal(packSealed({ message: `Resposta ${n}` }), box.publicKey),
  });
  // half the guests answered before the list opens
  for (let n = 0; n < GUESTS / 2; n += 1) await cloud.answerInvitation(id, tokens[n] as string, answer(n));

  // the reference of the same run: one reading of every answer, as the list did once a minute
  // (every token is read by id, answered or not: on Firestore each is a document read)
  let before = reads();
  const polled = await cloud.readAnswers(id, tokens);
  if (!polled.ok) throw new Error(`${name}: answers not read`);
  const perPoll = Math.max(tokens.length, reads() - before);

  const heard = new Map<string, number>();
  let onHeard: (() => void) | undefined;
  before = reads();
  let opened = false;
  let openReads = 0;
  const stop = cloud.watchAnswers(id, host, tokens, (changes: AnswerChanges) => {
    const at = performance.now();
    for (const token of Object.keys(changes.answers)) if (!heard.has(token)) heard.set(token, at);
    if (!opened) {
      opened = true;
      openReads = reads() - before;
    }
    onHeard?.();
  });
  const until = (done: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!done()) return;
        onHeard = undefined;
        resolve();
      };
      onHeard = check;
      check();
    });
  await until(() => heard.size >= GUESTS / 2);

  // nothing changes for a while
  const idleFrom = reads();
  const idleRequestsFrom = requests();
  const idleStart = performance.now();
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  const idleReads = reads() - idleFrom;
  const idleRequests = requests() - idleRequestsFrom;
  const idleSeconds = (performance.now() - idleStart) / 1000;

  // then the other 150 guests answer, and 150 change their answer
  const arriving = reads();
  const latencies: number[] = [];
  for (let n = 0; n < ANSWERS; n += 1) {
    const token = tokens[n < GUESTS / 2 ? GUESTS / 2 + n : n - GUESTS / 2] as string;
    heard.delete(token);
    const written = performance.now();
    const sent = await cloud.answerInvitation(id, token, answer(n));
    if (!sent.ok) throw new Error(`${name}: answer refused: ${sent.message}`);
    await until(() => heard.has(token));
    latencies.push((heard.get(token) ?? written) - written);
  }
  const arrivingReads = reads() - arriving;
  stop();

  console.log(`\n${name}: ${GUESTS} guests`);
  const pollHour = perPoll * (HOUR_S / POLL_EVERY_S);
  row('reference: one reading of every answer (the former minute)', `${perPoll} reads`);
  row('reference: the list open for an hour, read once a minute', `${pollHour} reads`);
  goal('opening the list', openReads, 'reads', GUESTS, `against ${perPoll} per former minute `);
  goal(`nothing changing for ${idleSeconds.toFixed(1)} s`, idleReads, 'reads', 0);
  row(
    '  so the list open for an hour with nothing changing',
    `${Math.round((idleReads / idleSeconds) * HOUR_S)} reads`,
  );
  row(
    `  requests while idle: held ones answered empty, each after ${HOLD_MS} ms here`,
    `${idleRequests}`,
    `(${HOUR_S / 25} an hour at the real hold of 25 s, none naming a token)`,
  );
  goal(
    `${ANSWERS} answers arriving`,
    arrivingReads,
    'reads',
    ANSWERS,
    `against ${pollHour} an hour read once a minute `,
  );
  goal(
    'answer written to answer heard, median',
    median(latencies),
    'ms',
    2000,
    `against ${(POLL_EVERY_S * 1000) / 2} ms read once a minute `,
  );
  goal(
    'answer written to answer heard, slowest',
    Math.max(...latencies),
    'ms',
    2000,
    `against ${POLL_EVERY_S * 1000} ms `,
  );
}

/** The development cloud with every answer it sends counted (a held request's, a read's). */
async function devCloud() {
  const dataDir = mkdtempSync(join(tmpdir(), 'answers-bench-'));
  const port = Number(process.env.BENCH_ANSWERS_PORT ?? 0);
  const server = await startDevCloud({ dataDir, port, operatorToken: 'bench', watchWaitMs: HOLD_MS });
  let count = 0;
  let sent = 0;
  const counting: typeof fetch = async (input, init) => {
    sent += 1;
    const response = await fetch(input, init);
    const text = await response.clone().text();
    try {
      const body = JSON.parse(text) as { answers?: Record<string, unknown>; data?: unknown };
      if (body.answers) count += Object.keys(body.answers).length;
    } catch {
      // not JSON: no answers in it
    }
    return response;
  };
  const cloud = createDevCloud({ baseUrl: server.url, fetch: counting } as Parameters<typeof createDevCloud>[0]);
  return {
    counted: { cloud, reads: () => count, requests: () => sent },
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main() {
  console.log(`load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores`);
  const dev = await devCloud();
  try {
    await measure('development cloud (held request)', dev.counted);
  } finally {
    await dev.close();
  }
  // the listener per token on Firestore is measured by the contract suite's listening case against the emulator
  console.log('\nFirestore: not measured here (see the invitation contract against the emulator)');
  if (missed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
