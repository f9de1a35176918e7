/** What the operator does to listings, against the development cloud or a Firebase project. */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type QuerySnapshot } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';

import { PRODUCT_IMAGES, readProductRecord, type ProductRecord } from '../src/cloud/records';
import type { StoredDoc } from './store';

export type Operator = {
  /** Listings, all of them or those with one status. */
  list(status?: string): Promise<StoredDoc[]>;
  /** Sets a listing's status; false when there is no such listing. */
  setStatus(id: string, status: 'approved' | 'rejected' | 'pending'): Promise<boolean>;
  /** Writes a listing whole, whatever its status. */
  put(id: string, record: ProductRecord): Promise<void>;
  remove(id: string): Promise<void>;
  /** Stores a picture as `product_images/<name>` and returns its download address. */
  upload(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  close(): Promise<void>;
};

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
    const body: unknown = text ? JSON.parse(text) : undefined;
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
      const { status: code } = await call(`/v1/admin/products/${encodeURIComponent(id)}/status`, json('POST', { status }));
      return code !== 404;
    },
    async put(id, record) {
      await call(`/v1/admin/products/${encodeURIComponent(id)}`, json('PUT', record));
    },
    async remove(id) {
      await call(`/v1/products/${encodeURIComponent(id)}`, { method: 'DELETE' });
    },
    async upload(name, bytes, contentType) {
      const { status, body } = await call(`/v1/files/${PRODUCT_IMAGES}/${encodeURIComponent(name)}`, {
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

/** The operator over a Firebase project through the Admin SDK, which the access rules do not bind. */
export async function firebaseOperator(options: FirebaseOperatorOptions): Promise<Operator> {
  const account = options.serviceAccountPath
    ? (JSON.parse(readFileSync(options.serviceAccountPath, 'utf8')) as { project_id?: string })
    : undefined;
  const projectId = options.projectId ?? account?.project_id;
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
      await products.doc(id).delete();
    },
    async upload(name, bytes, contentType) {
      if (!options.storageBucket) throw new Error('a storage bucket is needed to upload pictures');
      const bucket = getStorage(app).bucket(options.storageBucket);
      const path = `${PRODUCT_IMAGES}/${name}`;
      const token = randomUUID();
      await bucket.file(path).save(Buffer.from(bytes), {
        contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: token } },
      });
      return `https://firebasestorage.googleapis.com/v0/b/${bucket.name}/o/${encodeURIComponent(path)}?alt=media&token=${token}`;
    },
    close: () => deleteApp(app),
  };
}
