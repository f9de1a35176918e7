/**
 * The cloud contract against the Firebase adapter, through the SDK's Node build, pointed at the
 * Cloud Firestore emulator with this repository's firestore.rules, and at the development cloud's
 * file store emulator door for photos. Uses $FIRESTORE_EMULATOR_HOST when set, else starts the
 * emulator that ships with the Google Cloud SDK. WIRE_LOG=1 prints what the SDKs sent to the door.
 */
import { collection, doc, getDoc, getDocs, serverTimestamp, setDoc, setLogLevel, writeBatch } from 'firebase/firestore';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  firestoreEmulatorCommand,
  firestoreEmulatorUnavailable,
  loadFirestoreRules,
} from '../../scripts/firestore-emulator.cjs';
import { createFirebaseCloud, failureOf, type FirebaseCloud } from '../../src/cloud/firebase';
import { MAX_PHOTO_BYTES } from '../../src/cloud/records';
import { runAdmin } from '../admin';
import { firestoreEmulatorListings } from '../firestoreListings';
import { firebaseOperator, type Operator } from '../operator';
import { startDevCloud, type RunningDevCloud } from '../server';
import { describeCloudContract, type ContractTarget } from './contract';
import { describeInvitationContract } from './invitationContract';
import { aNewListing, keyOf } from '../../test/builders';

const PROJECT = 'demo-morva';
/**
 * The file store, both clients and the operator are given this same bucket name, and photo
 * addresses carry it in their path.
 */
const BUCKET = `${PROJECT}.appspot.com`;

/**
 * Lets the system pick a port by listening on 0, then gives it back. The promise resolves from the
 * close callback, so the port is released before the caller uses it; nothing reserves it after
 * that, so it should be used straight away.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/**
 * Polls every 250 ms until the emulator answers with a success status. The loop has no deadline of
 * its own; the 90 second limit on beforeAll bounds the hook. With an emulator that was already
 * running, child is undefined and only a good answer ends the wait.
 */
async function waitForEmulator(hostPort: string, child: ChildProcess | undefined): Promise<void> {
  for (;;) {
    // Checked before each attempt, so an emulator that exits with a code fails the set-up at once
    // instead of leaving the loop polling a dead port.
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

/**
 * Worked out while the module loads, because tests have to be registered synchronously and the
 * choice between skipping and running cannot wait for a hook. A truthy value doubles as the reason
 * shown.
 */
const unavailable = firestoreEmulatorUnavailable();

if (unavailable) {
  console.warn(`\n*** SKIPPED: Firebase adapter contract — ${unavailable}. ***\n`);
  // A skipped test is still registered, so the run reports the reason instead of a file with no
  // tests.
  describe('Firebase adapter against the Firestore emulator', () => {
    it.skip(`SKIPPED: ${unavailable}`, () => {});
  });
} else {
  // Assigned in beforeAll and read by the tests and by afterAll. If the set-up fails halfway, the
  // later ones are still undefined at run time, whatever their types say.
  let emulator: ChildProcess | undefined;
  let fileStore: RunningDevCloud;
  let fileStoreData: string;
  /** Requests that reached the file store door, as `METHOD /path?query`. */
  const wire: string[] = [];
  let firebase: FirebaseCloud;
  let guest: FirebaseCloud;
  let operator: Operator;
  let target: ContractTarget;
  let firestoreHost: string;

  beforeAll(async () => {
    let hostPort = process.env.FIRESTORE_EMULATOR_HOST;
    if (!hostPort) {
      const port = await freePort();
      hostPort = `127.0.0.1:${port}`;
      const [command = 'java', ...args] = firestoreEmulatorCommand('127.0.0.1', port, await freePort());
      // detached makes the child the leader of its own process group, which afterAll needs in
      // order to signal the whole group. With stdio ignored, no pipe has to be drained.
      emulator = spawn(command, args, {
        detached: true,
        stdio: 'ignore',
      });
    }
    await waitForEmulator(hostPort, emulator);
    firestoreHost = hostPort;
    // Refused writes are expected here; the SDK would log each one.
    setLogLevel('silent');
    fileStoreData = mkdtempSync(join(tmpdir(), 'firebase-file-store-'));
    // Comes after the emulator is up, because it looks up listings there, and before the rules are
    // loaded, because those need this server's url.
    fileStore = await startDevCloud({
      dataDir: fileStoreData,
      port: 0,
      storageBucket: BUCKET,
      // photo removals are judged by the listings in Firestore, as storage.rules judges them
      storageListings: firestoreEmulatorListings(hostPort, PROJECT),
      unauthenticatedStorageAdmin: true,
    });
    // the door's download addresses are this project's photo addresses
    await loadFirestoreRules(hostPort, PROJECT, fileStore.url);
    // Placed ahead of the server's own handler, so a request is recorded before it is answered. A
    // test that has awaited an SDK call can therefore rely on its entry being in wire.
    fileStore.server.prependListener('request', (req) => {
      wire.push(`${req.method} ${req.url}`);
      if (process.env.WIRE_LOG)
        console.log(`file store <- ${req.method} ${req.url}\n${JSON.stringify(req.headers, null, 1)}`);
    });
    // The Admin SDK reads the emulators' addresses from the environment.
    process.env.FIRESTORE_EMULATOR_HOST = hostPort;
    // Host and port without a scheme, the form the Admin SDK expects. These variables have to be
    // set before firebaseOperator is called below.
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = `127.0.0.1:${fileStore.port}`;
    // Without a credential the Admin SDK would look for a cloud metadata server (a request beyond
    // the loopback); the emulators need none.
    process.env.METADATA_SERVER_DETECTION = 'none';
    const [host, port] = hostPort.split(':');
    // projectId and storageBucket must match what the rules, the file store and the operator were
    // given, or the clients would look at other data than the rest of the set-up.
    const config = {
      apiKey: 'emulator-key',
      authDomain: '',
      databaseURL: '',
      projectId: PROJECT,
      storageBucket: BUCKET,
      messagingSenderId: '',
      appId: 'emulator-app',
      measurementId: '',
    };
    const emulators = {
      firestoreEmulator: { host, port: Number(port) },
      storageEmulator: { host: '127.0.0.1', port: fileStore.port },
    };
    // Both clients share the configuration and the emulators and differ only in appName.
    firebase = createFirebaseCloud(config, { appName: 'contract', ...emulators });
    // a guest's browser: a client of its own
    guest = createFirebaseCloud(config, { appName: 'guest', ...emulators });
    operator = await firebaseOperator({ projectId: PROJECT, storageBucket: BUCKET });
    // The SDK reports a refusal by rejecting, while the contract compares outcomes. failureOf is
    // the adapter's own translation, so raw attempts yield the same problem names as the adapter's
    // calls.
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
      files: { maxUploadBytes: MAX_PHOTO_BYTES },
      // The slash in the object name is written %2F because the whole name is one path segment:
      // photo abc becomes product_images%2Fabc. The token is a new random UUID on each call, not
      // one taken from an upload.
      photoAddress: (name) =>
        `${fileStore.url}/v0/b/${BUCKET}/o/product_images%2F${name}?alt=media&token=${randomUUID()}`,
      proofs: {
        // Goes to Firestore directly, past the adapter. A document that may be read but does not
        // exist gives ok with an undefined value, so it stays distinct from a refusal.
        read: (collection, id) => attempt(async () => (await getDoc(doc(firebase.firestore, collection, id))).data()),
        // Writes the key document in a commit of its own, with no listing change beside it.
        writeAlone: (collection, id, key) => attempt(() => setDoc(doc(firebase.firestore, collection, id), { key })),
      },
    };
  }, 90_000);

  // Optional calls let this run after a set-up that failed halfway. The clients and the operator
  // are closed before the file store they talk to.
  afterAll(async () => {
    await firebase?.close();
    await guest?.close();
    await operator?.close();
    await fileStore?.close();
    if (fileStoreData) rmSync(fileStoreData, { recursive: true, force: true });
    // the worker cannot exit while the emulator it started still runs
    if (emulator?.pid && emulator.exitCode === null && emulator.signalCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed between
      // the two.
      const exited = new Promise((resolve) => emulator?.once('exit', resolve));
      // A negative pid addresses the process group, so processes started by the emulator command
      // in that group get the signal too. This depends on detached above.
      process.kill(-emulator.pid, 'SIGTERM');
      await exited;
    }
  });

  describeCloudContract('Firebase adapter (Firestore emulator, file store door)', () => target, {
    files: true,
    proofs: true,
  });

  describeInvitationContract(
    'Firebase adapter (Firestore emulator)',
    () => {
      const attempt = async <T>(work: () => Promise<T>) => {
        try {
          return { ok: true as const, value: await work() };
        } catch (error) {
          return failureOf(error);
        }
      };
      // Read inside the function, because firebase has no value when the contract is registered.
      const db = firebase.firestore;
      return {
        cloud: firebase,
        guest,
        raw: {
          // A refused query rejects and becomes a failure; only a permitted one, even if empty,
          // would give ok.
          listInvitations: () =>
            attempt(async () => (await getDocs(collection(db, 'invitations'))).docs.map((d) => d.id)),
          listAnswers: (id) =>
            attempt(async () =>
              (await getDocs(collection(db, 'invitations', id, 'answers'))).docs.map((d) => d.data()),
            ),
          writeAnswer: (id, token, data) => attempt(() => setDoc(doc(db, 'invitations', id, 'answers', token), data)),
          // Slot 1 is the document named '1'. The time is set by the server, so a refusal is not
          // down to a missing answeredAt; the count document is left untouched.
          writeSlot: (id, slot, data) =>
            attempt(() =>
              setDoc(doc(db, 'invitations', id, 'group', String(slot)), { ...data, answeredAt: serverTimestamp() }),
            ),
          stepCount: (id, n, data) =>
            attempt(async () => {
              // A batch commits whole or not at all, so the rules judge the count and the slot
              // together. With n = 3 it sets the count to 3 and writes group/3.
              const batch = writeBatch(db);
              batch.set(doc(db, 'invitations', id, 'groupCount', 'count'), { n });
              batch.set(doc(db, 'invitations', id, 'group', String(n)), { ...data, answeredAt: serverTimestamp() });
              await batch.commit();
            }),
          readProof: (name, id) => attempt(async () => (await getDoc(doc(db, name, id))).data()),
        },
      };
    },
    { proofs: true, countDocument: true, fullGroup: true, ownerListens: false },
  );

  // No file store emulator runs here to evaluate storage.rules; the rules compiler in the
  // Firestore emulator at least parses them, knowing all but the file store's own names.
  it('compiles storage.rules, whose only names it does not know are the cross-service lookups', async () => {
    const rules = readFileSync(join(__dirname, '..', '..', 'storage.rules'), 'utf8');
    // The rules are sent under a project id of their own, so they do not replace the Firestore
    // rules the other tests run under.
    const res = await fetch(`http://${firestoreHost}/emulator/v1/projects/storage-rules-check:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: rules }] } }),
    });
    expect(res.status).toBe(200);
    const { issues = [] } = (await res.json()) as { issues?: { description: string; severity: string }[] };
    // Comparing sets ignores order and repeats, so a lookup used several times counts once. A new
    // issue of either severity fails the test, and so does the disappearance of one of these two.
    expect(new Set(issues.map((i) => `${i.severity} ${i.description}`))).toEqual(
      new Set(['WARNING Invalid variable name: firestore.', 'WARNING Invalid function name: exists.']),
    );
  });

  describe('photos through the unchanged SDK', () => {
    it('upload, download address and removal each reach the file store door', async () => {
      // Emptied in place, because the request listener pushes into this same array.
      wire.length = 0;
      const uploaded = await firebase.uploadProductImage(
        'wire000000000001',
        new Uint8Array([1, 2, 3]),
        'image/jpeg',
        'form000000000001',
      );
      // Fails with the adapter's own message and narrows the type, so uploaded.value can be read
      // below.
      if (!uploaded.ok) throw new Error(uploaded.message);
      expect(await firebase.deleteProductImage('wire000000000001')).toEqual({ ok: true, value: undefined });
      const object = `/v0/b/${BUCKET}/o`;
      // The exact list in order: the upload, the lookup behind the download address, the removal.
      // An additional request from the SDK would fail here as well.
      expect(wire).toEqual([
        `POST ${object}?name=product_images%2Fwire000000000001`,
        `GET ${object}/product_images%2Fwire000000000001`,
        `DELETE ${object}/product_images%2Fwire000000000001`,
      ]);
      // Dots are escaped so they match only themselves. The token is 36 characters: 32 hex digits
      // and 4 hyphens.
      expect(uploaded.value).toMatch(
        new RegExp(
          `^http://127\\.0\\.0\\.1:${fileStore.port}${object}/product_images%2Fwire000000000001\\?alt=media&token=[0-9a-f-]{36}$`,
        ),
      );
    });

    // The first call has an image type but no bytes, the second has a byte but a type that is no
    // image. The empty wire shows that neither refusal came from the server.
    it('refuses what storage.rules refuses before sending it', async () => {
      wire.length = 0;
      expect(
        await firebase.uploadProductImage('local00000000001', new Uint8Array(0), 'image/png', 'form000000000001'),
      ).toMatchObject({
        ok: false,
        problem: 'invalid',
      });
      expect(
        await firebase.uploadProductImage('local00000000002', new Uint8Array(1), 'text/html', 'form000000000001'),
      ).toMatchObject({
        ok: false,
        problem: 'invalid',
      });
      expect(wire).toEqual([]);
    });
  });

  describe('operator tool on Firestore (Admin SDK)', () => {
    it('loads the demo catalogue, lists pending listings and approves one', async () => {
      // The contract tests write to the same emulator, so what they left is removed first; the
      // exact counts below depend on it.
      for (const { id } of await operator.list()) await operator.remove(id);
      expect(await runAdmin(['demo', '--project', PROJECT])).toEqual(['12 demo listings loaded (approved)']);
      // A page size of 20 is above the 12 listings in total, so no city's page is cut short.
      const pages = await Promise.all(
        ['São Paulo', 'Rio de Janeiro', 'Belo Horizonte'].map((city) =>
          firebase.cataloguePage({ pageSize: 20, cities: [city] }),
        ),
      );
      // A failed page contributes its message instead of statuses, so the comparison fails and
      // shows the reason.
      expect(pages.flatMap((page) => (page.ok ? page.value.map((d) => d.data.status) : [page.message]))).toEqual(
        Array(12).fill('approved'),
      );

      const fresh = aNewListing();
      await firebase.setProduct('fresh00000000001', fresh, keyOf(fresh));
      // The last line is the total. It is 1 although 12 approved listings are stored, so the
      // tool's list covers the pending ones.
      expect((await runAdmin(['list', '--project', PROJECT])).at(-1)).toBe('1 listing(s)');
      expect(await runAdmin(['approve', '--all-pending', '--project', PROJECT])).toEqual([
        'fresh00000000001: approved',
      ]);
      // An unknown id gets a line of its own and does not stop the command.
      expect(await runAdmin(['remove', 'fresh00000000001', 'nosuchdoc', '--project', PROJECT])).toEqual([
        'fresh00000000001: removed, 0 photo(s) deleted',
        'nosuchdoc: no such listing',
      ]);
      expect(await firebase.productsBySeller(fresh.sellerId)).toEqual({ ok: true, value: [] });
    });
  });
}
