import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  writeBatch,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
import { connectStorageEmulator, deleteObject, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { CloudConfig } from '../config';
import { commitWithin } from './commitWithin';
import { firebaseInvitations } from './invitationsFirebase';
import {
  DELETIONS,
  isMediaType,
  isValidObjectName,
  MAX_PHOTO_BYTES,
  PHOTO_LISTING,
  photoObjectPath,
  PUBLICATIONS,
} from './records';
import {
  type Cloud,
  type CloudProblem,
  type Failure,
  MAX_CITY_SPELLINGS,
  type Outcome,
  type PageRequest,
  type ProductDoc,
} from './types';
import { readProductRecord } from '../domain/listing';
import { done, fail, ok } from '../domain/result';

export type FirebaseCloudOptions = {
  /** Name of the Firebase app instance; one per run in the app, one per suite in tests. */
  appName?: string;
  /** Point Firestore at a local emulator instead of the project. */
  firestoreEmulator?: { host: string; port: number };
  /** Point the file store at a local emulator (the development cloud answers its protocol). */
  storageEmulator?: { host: string; port: number };
  /** A removal the server has not confirmed by then counts as failed. */
  writeTimeoutMs?: number;
};

// Firestore's commit waits for the server without end while offline
const DEFAULT_WRITE_TIMEOUT_MS = 30_000;

export type FirebaseCloud = Cloud & { app: FirebaseApp; firestore: Firestore; close(): Promise<void> };

const PRODUCTS = 'products';

/**
 * The catalogue query: approved listings of a city (and category) in `product_id` order, ties by
 * document id, with the cursor on both. Its fields are those of the indexes in firestore.indexes.json.
 */
export function catalogueConstraints({ pageSize, cities, type, startAfter: after }: PageRequest): QueryConstraint[] {
  return [
    where('status', '==', 'approved'),
    cities.length === 1 ? where('city', '==', cities[0]) : where('city', 'in', [...cities]),
    ...(type === undefined ? [] : [where('type', '==', type)]),
    orderBy('product_id'),
    orderBy(documentId()),
    ...(after ? [startAfter(after.productId, after.id)] : []),
    limit(pageSize),
  ];
}

/** Maps the SDK's error codes (Firestore "permission-denied", Storage "storage/unauthorized", …). */
export function failureOf(error: unknown): Failure {
  const code = String((error as { code?: unknown } | null)?.code ?? '').replace(/^storage\//, '');
  const message = error instanceof Error ? error.message : String(error);
  const problems: Record<string, CloudProblem> = {
    'permission-denied': 'denied',
    unauthorized: 'denied',
    unauthenticated: 'denied',
    unavailable: 'network',
    'deadline-exceeded': 'network',
    'retry-limit-exceeded': 'network',
    'not-found': 'not-found',
    'object-not-found': 'not-found',
    'invalid-argument': 'invalid',
    'invalid-format': 'invalid',
  };
  return fail(problems[code] ?? 'unknown', message);
}

const docsOf = (snapshot: QuerySnapshot): ProductDoc[] => {
  const docs: ProductDoc[] = [];
  snapshot.forEach((d) => {
    const data = readProductRecord(d.data());
    if (data) docs.push({ id: d.id, data });
  });
  return docs;
};

async function attempt<T>(work: () => Promise<T>) {
  try {
    return ok(await work());
  } catch (error) {
    return failureOf(error);
  }
}

/**
 * The documents of a query as the server has them. Offline, getDocs answers from the device
 * cache instead, empty for a query not read before: that is no connection, not no listings.
 */
async function serverDocs(build: () => Query): Promise<Outcome<ProductDoc[]>> {
  const read = await attempt(() => getDocs(build()));
  if (!read.ok) return read;
  if (read.value.metadata.fromCache) return fail('network', 'the server could not be reached');
  return ok(docsOf(read.value));
}

/**
 * The cloud interface over a Firebase project: Firestore for `products`, Storage for photos.
 * Never signs in; the project's access rules decide what a client may do.
 */
export function createFirebaseCloud(config: CloudConfig, options: FirebaseCloudOptions = {}): FirebaseCloud {
  const name = options.appName ?? '[DEFAULT]';
  const app = getApps().find((a) => a.name === name) ?? initializeApp(config, name);
  // React Native's networking cannot stream; the SDK falls back to long polling where needed.
  const firestore = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
  if (options.firestoreEmulator) {
    connectFirestoreEmulator(firestore, options.firestoreEmulator.host, options.firestoreEmulator.port);
  }
  const storage = getStorage(app);
  if (options.storageEmulator)
    connectStorageEmulator(storage, options.storageEmulator.host, options.storageEmulator.port);
  const products = collection(firestore, PRODUCTS);
  const objectRef = (objectName: string) => ref(storage, photoObjectPath(objectName));
  const badName = (what: string) => fail('invalid', `bad ${what}`);
  const writeTimeout = options.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS;

  return {
    app,
    firestore,
    close: () => deleteApp(app),
    ...firebaseInvitations(firestore, { failureOf, writeTimeoutMs: writeTimeout }),

    async setProduct(id, record, sellerKey) {
      if (!isValidObjectName(id)) return badName('document id');
      const result = await attempt(() => {
        const batch = writeBatch(firestore);
        batch.set(doc(products, id), record);
        batch.set(doc(firestore, PUBLICATIONS, id), { key: sellerKey });
        return batch.commit();
      });
      return result.ok ? done : result;
    },

    productsBySeller(sellerId) {
      return serverDocs(() => query(products, where('sellerId', '==', sellerId)));
    },

    watchProductsBySeller(sellerId, onChange, onError) {
      return onSnapshot(
        query(products, where('sellerId', '==', sellerId)),
        (snapshot) => onChange(docsOf(snapshot)),
        (error) => onError?.(failureOf(error)),
      );
    },

    async deleteProduct(id, sellerKey) {
      if (!isValidObjectName(id)) return badName('document id');
      const result = await attempt(async () => {
        // the rules refuse a removal proof for a listing that is not there: gone already is done
        if (!(await getDoc(doc(products, id))).exists()) return;
        const batch = writeBatch(firestore);
        batch.delete(doc(products, id));
        batch.set(doc(firestore, DELETIONS, id), { key: sellerKey });
        await commitWithin(writeTimeout, () => batch.commit());
      });
      return result.ok ? done : result;
    },

    async cataloguePage({ pageSize, cities, type, startAfter: after }) {
      if (cities.length === 0) return ok([]);
      if (cities.length > MAX_CITY_SPELLINGS) return fail('invalid', 'too many city spellings');
      return serverDocs(() => query(products, ...catalogueConstraints({ pageSize, cities, type, startAfter: after })));
    },

    async uploadProductImage(objectName, data, contentType, listingId) {
      if (!isValidObjectName(objectName)) return badName('object name');
      if (!isValidObjectName(listingId)) return badName('listing id');
      // what storage.rules would refuse is not sent: the rules' refusal would read as "denied"
      if (!isMediaType(contentType)) return fail('invalid', 'only pictures and videos are accepted');
      const size = data instanceof Uint8Array ? data.byteLength : data.size;
      if (size === 0 || size > MAX_PHOTO_BYTES) {
        return fail('invalid', `a photo must hold from 1 byte to ${MAX_PHOTO_BYTES} bytes`);
      }
      return attempt(async () => {
        const target = objectRef(objectName);
        await uploadBytes(target, data, { contentType, customMetadata: { [PHOTO_LISTING]: listingId } });
        return getDownloadURL(target);
      });
    },

    async deleteProductImage(objectName) {
      if (!isValidObjectName(objectName)) return badName('object name');
      const result = await attempt(() => deleteObject(objectRef(objectName)));
      return result.ok ? done : result;
    },
  };
}
