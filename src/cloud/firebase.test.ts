/*
 * Runs the real `createFirebaseCloud` over mocked Firebase modules and checks how reads and
 * listing removal turn SDK behaviour into outcomes. References and queries are empty placeholder
 * objects here, so the tests see results and batch contents but not which document or filter was
 * asked for. Each test queues one-shot answers on `getDocs`, or on `getDoc` and `writeBatch`,
 * before it calls the cloud, which then uses them up.
 */
import { getDoc, getDocs, writeBatch } from 'firebase/firestore';

import { createFirebaseCloud } from './firebase';
import type { Cloud } from './types';
import { aListing } from '../../test/builders';

jest.mock('firebase/app', () => ({
  // With no app to find by name, each `createFirebaseCloud` call goes on to `initializeApp`.
  getApps: () => [],
  initializeApp: (_config: unknown, name: string) => ({ name }),
  deleteApp: async () => {},
}));
jest.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  connectStorageEmulator: () => {},
  ref: () => ({}),
  uploadBytes: jest.fn(),
  getDownloadURL: jest.fn(),
  deleteObject: jest.fn(),
}));
jest.mock('firebase/firestore', () => ({
  initializeFirestore: () => ({}),
  connectFirestoreEmulator: () => {},
  collection: () => ({}),
  doc: () => ({}),
  documentId: () => ({}),
  getDoc: jest.fn(),
  getDocs: jest.fn(),
  limit: () => ({}),
  onSnapshot: jest.fn(),
  orderBy: () => ({}),
  query: () => ({}),
  startAfter: () => ({}),
  where: () => ({}),
  writeBatch: jest.fn(),
}));

/**
 * Must come through `readProductRecord` unchanged, since the server read expects an equal record
 * back.
 */
const record = aListing({ product_id: 3, title: 't', price: '1', city: 'Recife', seller: 's', sellerId: 'abc' });

/** A query result as the SDK gives it: its documents, and whether it came from the local cache. */
const snapshot = (fromCache: boolean, docs: { id: string; data: object }[] = []) => ({
  metadata: { fromCache, hasPendingWrites: false },
  forEach: (visit: (d: { id: string; data: () => object }) => void) =>
    docs.forEach((d) => visit({ id: d.id, data: () => d.data })),
});

const cloud = createFirebaseCloud({} as never, { appName: 'reads' });

describe('Firebase reads', () => {
  const reads: [string, (c: Cloud) => Promise<unknown>][] = [
    ['productsBySeller', (c) => c.productsBySeller('abc')],
    ['cataloguePage', (c) => c.cataloguePage({ pageSize: 20, cities: ['Recife'] })],
  ];

  // Offline, getDocs answers from the local cache, which holds nothing for a query not yet read:
  // "no listings" and "no connection" must not look alike.
  it.each(reads)('%s answered from the device cache is a network failure, not an empty result', async (_name, read) => {
    jest.mocked(getDocs).mockResolvedValueOnce(snapshot(true) as never);
    await expect(read(cloud)).resolves.toMatchObject({ ok: false, problem: 'network' });
  });

  it.each(reads)('%s answered by the server gives its sound documents', async (_name, read) => {
    // `a2` lacks most fields of a listing, so it is dropped while `a1` stays: one bad document
    // does not fail the read.
    jest.mocked(getDocs).mockResolvedValueOnce(
      snapshot(false, [
        { id: 'a1', data: record },
        { id: 'a2', data: { title: 'x' } },
      ]) as never,
    );
    await expect(read(cloud)).resolves.toEqual({ ok: true, value: [{ id: 'a1', data: record }] });
  });
});

describe('Firebase removal', () => {
  afterEach(() => jest.useRealTimers());

  /** A batch whose commit settles as `commit` says, and what was put in it. */
  const batch = (commit: () => Promise<void>) => {
    const made = { delete: jest.fn(), set: jest.fn(), commit: jest.fn(commit) };
    jest.mocked(writeBatch).mockReturnValueOnce(made as never);
    return made;
  };

  it('deletes a listing that is there with its proof in one batch', async () => {
    // With `exists` false, `deleteProduct` would report success without ever making a batch.
    jest.mocked(getDoc).mockResolvedValueOnce({ exists: () => true } as never);
    const made = batch(async () => {});
    await expect(cloud.deleteProduct('a1', 'k')).resolves.toEqual({ ok: true, value: undefined });
    expect(made.delete).toHaveBeenCalledTimes(1);
    expect(made.set).toHaveBeenCalledWith(expect.anything(), { key: 'k' });
  });

  // Offline, a commit waits for the server without end, and the screen's overlay with it.
  it('fails as a network failure when the server never confirms the removal', async () => {
    // Must precede `deleteProduct`, or its time-out would run on the real clock.
    jest.useFakeTimers();
    const timed = createFirebaseCloud({} as never, { appName: 'removal', writeTimeoutMs: 5000 });
    jest.mocked(getDoc).mockResolvedValueOnce({ exists: () => true } as never);
    // This commit never settles, so only the time-out can end the removal.
    batch(() => new Promise<void>(() => {}));
    let settled = false;
    const pending = timed.deleteProduct('a1', 'k').then((reply) => ((settled = true), reply));
    // The async form also lets pending promises run, so the awaited `getDoc` finishes and the
    // commit's wait begins. At 4999 of 5000 ms the removal is still open; one more millisecond
    // ends it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ ok: false, problem: 'network' });
  });
});
