/**
 * The cloud contract against the Firebase adapter, through the SDK's Node build, pointed at the
 * Cloud Firestore emulator with this repository's firestore.rules. Uses $FIRESTORE_EMULATOR_HOST
 * when set, else starts the emulator that ships with the Google Cloud SDK. File storage has no
 * emulator here, so photo objects are covered only against the development cloud.
 */
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';


import { createFirebaseCloud, failureOf, type FirebaseCloud } from '../../src/cloud/firebase';
import { runAdmin } from '../admin';
import { firebaseOperator, type Operator } from '../operator';
import { describeCloudContract, keyOf, listing, type ContractTarget } from './contract';

const PROJECT = 'demo-morva';
const RULES = join(__dirname, '..', '..', 'firestore.rules');

function findOnPath(command: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, command);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Why the emulator cannot be had, or null when it can. */
function emulatorUnavailable(): string | null {
  if (process.env.FIRESTORE_EMULATOR_HOST) return null;
  const gcloud = findOnPath('gcloud');
  if (!gcloud) return 'gcloud is not on PATH and FIRESTORE_EMULATOR_HOST is not set';
  const sdkRoot = dirname(dirname(realpathSync(gcloud)));
  if (!existsSync(join(sdkRoot, 'platform', 'cloud-firestore-emulator'))) {
    return `the cloud-firestore-emulator component is not installed under ${sdkRoot}`;
  }
  if (!findOnPath('java')) return 'java is not on PATH (the emulator needs Java 17)';
  return null;
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

async function waitForEmulator(hostPort: string, child: ChildProcess | undefined): Promise<void> {
  for (;;) {
    if (child && child.exitCode !== null) throw new Error(`the Firestore emulator exited with ${child.exitCode}`);
    try {
      const res = await fetch(`http://${hostPort}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function loadRules(hostPort: string): Promise<void> {
  const res = await fetch(`http://${hostPort}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: readFileSync(RULES, 'utf8') }] } }),
  });
  if (!res.ok) throw new Error(`the emulator refused firestore.rules: ${await res.text()}`);
}

const unavailable = emulatorUnavailable();

if (unavailable) {
  console.warn(`\n*** SKIPPED: Firebase adapter contract — ${unavailable}. ***\n`);
  describe('Firebase adapter against the Firestore emulator', () => {
    it.skip(`SKIPPED: ${unavailable}`, () => {});
  });
} else {
  let emulator: ChildProcess | undefined;
  let firebase: FirebaseCloud;
  let operator: Operator;
  let target: ContractTarget;

  beforeAll(async () => {
    let hostPort = process.env.FIRESTORE_EMULATOR_HOST;
    if (!hostPort) {
      hostPort = `127.0.0.1:${await freePort()}`;
      emulator = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${hostPort}`, `--rules=${RULES}`], {
        detached: true,
        stdio: 'ignore',
      });
    }
    await waitForEmulator(hostPort, emulator);
    await loadRules(hostPort);
    // Refused writes are expected here; the SDK would log each one.
    setLogLevel('silent');
    // The Admin SDK reads the emulator's address from the environment.
    process.env.FIRESTORE_EMULATOR_HOST = hostPort;
    const [host, port] = hostPort.split(':');
    firebase = createFirebaseCloud(
      {
        apiKey: 'emulator-key',
        authDomain: '',
        databaseURL: '',
        projectId: PROJECT,
        storageBucket: '',
        messagingSenderId: '',
        appId: 'emulator-app',
        measurementId: '',
      },
      { appName: 'contract', firestoreEmulator: { host, port: Number(port) } },
    );
    operator = await firebaseOperator({ projectId: PROJECT });
    const attempt = async <T>(work: () => Promise<T>) => {
      try {
        return { ok: true as const, value: await work() };
      } catch (error) {
        return failureOf(error);
      }
    };
    target = {
      cloud: firebase,
      operator,
      proofs: {
        read: (collection, id) => attempt(async () => (await getDoc(doc(firebase.firestore, collection, id))).data()),
        writeAlone: (collection, id, key) => attempt(() => setDoc(doc(firebase.firestore, collection, id), { key })),
      },
    };
  }, 90_000);

  afterAll(async () => {
    await firebase?.close();
    await operator?.close();
    if (emulator?.pid) process.kill(-emulator.pid, 'SIGTERM');
  });

  describeCloudContract('Firebase adapter (Firestore emulator)', () => target, { files: false, proofs: true });

  describe('operator tool on Firestore (Admin SDK)', () => {
    it('loads the demo catalogue, lists pending listings and approves one', async () => {
      for (const { id } of await operator.list()) await operator.remove(id);
      expect(await runAdmin(['demo', '--project', PROJECT])).toEqual(['12 demo listings loaded (approved)']);
      const page = await firebase.cataloguePage({ pageSize: 20 });
      if (!page.ok) throw new Error(page.message);
      expect(page.value.map((d) => d.data.status)).toEqual(Array(12).fill('approved'));

      const fresh = listing();
      await firebase.setProduct('fresh00000000001', fresh, keyOf(fresh));
      expect((await runAdmin(['list', '--project', PROJECT])).at(-1)).toBe('1 listing(s)');
      expect(await runAdmin(['approve', '--all-pending', '--project', PROJECT])).toEqual(['fresh00000000001: approved']);
      expect(await runAdmin(['remove', 'fresh00000000001', 'nosuchdoc', '--project', PROJECT])).toEqual([
        'fresh00000000001: removed, 0 photo(s) deleted',
        'nosuchdoc: no such listing',
      ]);
      expect(await firebase.productsBySeller(fresh.sellerId)).toEqual({ ok: true, value: [] });
    });
  });
}
