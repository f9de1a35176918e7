import { getDocs } from 'firebase/firestore';

import { createFirebaseCloud } from './firebase';
import type { Cloud } from './types';

jest.mock('firebase/app', () => ({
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

const record = {
  product_id: 3, title: 't', price: '1', description: '', type: '1', city: 'Recife', location: '',
  contacts: '', email: '', instagram: '', facebook: '', seller: 's', sellerId: 'abc', product_img: '', images: [],
  status: 'approved',
};

/** A query result as the SDK gives it: its documents, and whether it came from the local cache. */
const snapshot = (fromCache: boolean, docs: { id: string; data: object }[] = []) => ({
  metadata: { fromCache, hasPendingWrites: false },
  forEach: (visit: (d: { id: string; data: () => object }) => void) => docs.forEach((d) => visit({ id: d.id, data: () => d.data })),
});

const cloud = createFirebaseCloud({} as never, { appName: 'reads' });

describe('Firebase reads', () => {
  const reads: [string, (c: Cloud) => Promise<unknown>][] = [
    ['productsBySeller', (c) => c.productsBySeller('abc')],
    ['cataloguePage', (c) => c.cataloguePage({ pageSize: 20 })],
  ];

  // Offline, getDocs answers from the local cache, which holds nothing for a query not yet read:
  // "no listings" and "no connection" must not look alike.
  it.each(reads)('%s answered from the device cache is a network failure, not an empty result', async (_name, read) => {
    jest.mocked(getDocs).mockResolvedValueOnce(snapshot(true) as never);
    await expect(read(cloud)).resolves.toMatchObject({ ok: false, problem: 'network' });
  });

  it.each(reads)('%s answered by the server gives its sound documents', async (_name, read) => {
    jest.mocked(getDocs).mockResolvedValueOnce(snapshot(false, [{ id: 'a1', data: record }, { id: 'a2', data: { title: 'x' } }]) as never);
    await expect(read(cloud)).resolves.toEqual({ ok: true, value: [{ id: 'a1', data: record }] });
  });
});
