/** What the operator does to listings, against the development cloud or a Firebase project. */

import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type QuerySnapshot } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { StoredDoc } from './store';
import { DELETIONS, isValidObjectName, PHOTO_LISTING, PRODUCT_IMAGES, PUBLICATIONS } from '../src/cloud/records';
import { readProductRecord, type ProductRecord } from '../src/domain/listing';

export type Operator = {
  /** Listings, all of them or those with one status. */
  list(status?: string): Promise<StoredDoc[]>;
  /** Sets a listing's status; false when there is no such listing. */
  setStatus(id: string, status: 'approved' | 'rejected' | 'pending'): Promise<boolean>;
  /** Writes a listing whole, whatever its status. */
  put(id: string, record: ProductRecord): Promise<void>;
  /** Removes a listing, whoever published it, with the photo objects that no other listing names. */
  remove(id: string): Promise<Removal>;
  /** Stores a picture as `product_images/<name>` for listing `listing`, and returns its download address. */
  upload(name: string, bytes: Uint8Array, contentType: string, listing: string): Promise<string>;
  close(): Promise<void>;
};

export type Removal = {
  found: boolean;
  /** Object names removed from `product_images/`. */
  photos: string[];
  /** Why some photos were left, when they were. */
  note?: string;
};

/** Where the hosted file store serves download addresses. */
export const HOSTED_FILE_STORE = 'https://firebasestorage.googleapis.com';

/**
 * Object name of a download address of `bucket`'s `product_images/`, exactly as the file store
 * gives them (`<origin>/v0/b/<bucket>/o/product_images%2F<name>?alt=media&token=<token>`, from
 * one of `origins`), else undefined: an address on another host, of another bucket or folder, or
 * with anything more in it names no object of ours, whatever its path looks like.
 */
export function storagePhotoName(
  address: string,
  bucket: string,
  origins: readonly string[] = [HOSTED_FILE_STORE],
): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (!origins.includes(url.origin) || url.href !== address || url.username || url.password || url.hash)
    return undefined;
  const prefix = `/v0/b/${encodeURIComponent(bucket)}/o/${PRODUCT_IMAGES}%2F`;
  if (!url.pathname.startsWith(prefix)) return undefined;
  const query = [...url.searchParams.keys()];
  if (
    query.length !== 2 ||
    url.searchParams.get('alt') !== 'media' ||
    !/^[0-9a-f-]{36}$/.test(url.searchParams.get('token') ?? '')
  ) {
    return undefined;
  }
  const name = url.pathname.slice(prefix.length);
  return isValidObjectName(name) ? name : undefined;
}

const readDocs = (body: unknown): StoredDoc[] => {
  const list = (body as { documents?: unknown })?.documents;
  if (!Array.isArray(list)) throw new Error('reply has no document list');
  return list.flatMap((item: { id?: unknown; data?: unknown }) => {
    const data = readProductRecord(item?.data);
    return typeof item?.id === 'string' && data ? [{ id: item.id, data }] : [];
  });
};

/** The operator's routes of a development cloud at `baseUrl`. */
export function devCloudOperator(baseUrl: string, token: string): Operator {
  const base = baseUrl.replace(/\/+$/, '');
  const auth = { Authorization: `Bearer ${token}` };
  const call = async (path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown }> => {
    const res = await fetch(`${base}${path}`, { ...init, headers: { ...auth, ...init.headers } });
    const text = await res.text();
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      throw new Error(`${base} is not a development cloud (HTTP ${res.status}, a reply that is not JSON)`);
    }
    if (!res.ok && res.status !== 404) {
      const message = (body as { error?: { message?: string } })?.error?.message ?? `HTTP ${res.status}`;
      throw new Error(res.status === 401 ? `operator token refused (${message})` : message);
    }
    return { status: res.status, body };
  };
  const json = (method: string, body: unknown): RequestInit => ({
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    async list(status) {
      const { body } = await call(`/v1/admin/products${status ? `?status=${encodeURIComponent(status)}` : ''}`);
      return readDocs(body);
    },
    async setStatus(id, status) {
      const { status: code } = await call(
        `/v1/admin/products/${encodeURIComponent(id)}/status`,
        json('POST', { status }),
      );
      return code !== 404;
    },
    async put(id, record) {
      await call(`/v1/admin/products/${encodeURIComponent(id)}`, json('PUT', record));
    },
    async remove(id) {
      const { status, body } = await call(`/v1/admin/products/${encodeURIComponent(id)}`, { method: 'DELETE' });
      if (status === 404) return { found: false, photos: [] };
      const photos = (body as { photos?: unknown })?.photos;
      return {
        found: true,
        photos: Array.isArray(photos) ? photos.filter((p): p is string => typeof p === 'string') : [],
      };
    },
    async upload(name, bytes, contentType, listing) {
      const path = `/v1/files/${PRODUCT_IMAGES}/${encodeURIComponent(name)}?${PHOTO_LISTING}=${encodeURIComponent(listing)}`;
      const { status, body } = await call(path, {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        body: bytes as BodyInit,
      });
      const url = (body as { downloadUrl?: unknown })?.downloadUrl;
      if (status !== 201 || typeof url !== 'string') throw new Error('upload refused');
      return url;
    },
    close: async () => {},
  };
}

export type FirebaseOperatorOptions = {
  /** Service-account key file; not needed against the emulator (FIRESTORE_EMULATOR_HOST). */
  serviceAccountPath?: string;
  projectId?: string;
  storageBucket?: string;
};

/** The origins of this project's photo addresses: the hosted file store, and the emulator the Admin SDK is pointed at. */
const photoOrigins = (): string[] => {
  const emulator = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  return emulator ? [HOSTED_FILE_STORE, `http://${emulator}`] : [HOSTED_FILE_STORE];
};

/** The operator over a Firebase project through the Admin SDK, which the access rules do not bind. */
export async function firebaseOperator(options: FirebaseOperatorOptions): Promise<Operator> {
  const account = options.serviceAccountPath
    ? (JSON.parse(readFileSync(options.serviceAccountPath, 'utf8')) as { project_id?: string })
    : undefined;
  const projectId = options.projectId ?? account?.project_id;
  const emulated = !account && process.env.FIRESTORE_EMULATOR_HOST !== undefined;
  // Against the emulator the SDK would otherwise look for Google's metadata server to find
  // credentials it does not need: a connection beyond this machine.
  if (emulated) process.env.METADATA_SERVER_DETECTION ??= 'none';
  const app = initializeApp(
    {
      ...(account ? { credential: cert(account as Parameters<typeof cert>[0]) } : {}),
      ...(projectId ? { projectId } : {}),
      ...(options.storageBucket ? { storageBucket: options.storageBucket } : {}),
    },
    `operator-${randomUUID()}`,
  );
  const products = getFirestore(app).collection('products');
  const toDocs = (snapshot: QuerySnapshot): StoredDoc[] =>
    snapshot.docs.flatMap((d) => {
      const data = readProductRecord(d.data());
      return data ? [{ id: d.id, data }] : [];
    });
  return {
    async list(status) {
      return toDocs(await (status ? products.where('status', '==', status) : products).get());
    },
    async setStatus(id, status) {
      const ref = products.doc(id);
      if (!(await ref.get()).exists) return false;
      await ref.update({ status });
      return true;
    },
    async put(id, record) {
      await products.doc(id).set(record);
    },
    async remove(id) {
      const ref = products.doc(id);
      const snapshot = await ref.get();
      const db = getFirestore(app);
      // the proofs go too: an id is never reused, and they hold the seller's key
      await db
        .batch()
        .delete(ref)
        .delete(db.collection(PUBLICATIONS).doc(id))
        .delete(db.collection(DELETIONS).doc(id))
        .commit();
      if (!snapshot.exists) return { found: false, photos: [] };
      const addresses = readProductRecord(snapshot.data())?.images ?? [];
      if (addresses.length === 0) return { found: true, photos: [] };
      if (!options.storageBucket) return { found: true, photos: [], note: 'photos left: no --bucket given' };
      const bucket = getStorage(app).bucket(options.storageBucket);
      const nameOf = (address: string) => storagePhotoName(address, bucket.name, photoOrigins());
      const names = [...new Set(addresses.map(nameOf).filter((name): name is string => name !== undefined))];
      if (names.length === 0) return { found: true, photos: [] };
      // a photo another listing still shows stays, however that listing spells its address
      const shown = new Set<string>();
      for (const other of (await products.select('images').get()).docs) {
        const images: unknown = other.get('images');
        if (!Array.isArray(images)) continue;
        for (const address of images) {
          const name = typeof address === 'string' ? nameOf(address) : undefined;
          if (name) shown.add(name);
        }
      }
      const photos: string[] = [];
      for (const name of names.filter((n) => !shown.has(n))) {
        await bucket.file(`${PRODUCT_IMAGES}/${name}`).delete({ ignoreNotFound: true });
        photos.push(name);
      }
      return { found: true, photos };
    },
    async upload(name, bytes, contentType, listing) {
      if (!options.storageBucket) throw new Error('a storage bucket is needed to upload pictures');
      const bucket = getStorage(app).bucket(options.storageBucket);
      const path = `${PRODUCT_IMAGES}/${name}`;
      const token = randomUUID();
      await bucket.file(path).save(Buffer.from(bytes), {
        contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: token, [PHOTO_LISTING]: listing } },
      });
      return `${HOSTED_FILE_STORE}/v0/b/${bucket.name}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
    },
    close: () => deleteApp(app),
  };
}
