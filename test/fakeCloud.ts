/*
 * Keeps documents in a map that both the cloud's methods and the test can reach. App code works
 * through `cloud`, whose invitation methods come from a second fake, while the test reads the
 * recorded proofs, uploads and deletions and steers what happens next. A write made through
 * `cloud` wakes no live query; `change` and `add` do. The two failure switches hold until they are
 * set back.
 */
import { fakeInvitations } from './fakeInvitations';
import type { Cloud, Outcome, ProductDoc } from '../src/cloud';
import type { ProductRecord } from '../src/domain/listing';
import { done, fail, ok } from '../src/domain/result';

type Deferred<T> = { resolve(value: T): void; promise: Promise<T> };
const deferred = <T>(): Deferred<T> => {
  // The Promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { resolve, promise };
};

/**
 * A cloud in memory for tests: documents by id, uploads that finish when the test says so,
 * live queries the test can push results into.
 */
export function fakeCloud(initial: ProductDoc[] = []) {
  const docs = new Map(initial.map((d) => [d.id, d.data]));
  const uploads: {
    name: string;
    listingId: string;
    data: Blob | Uint8Array;
    contentType: string;
    finish(url?: string): void;
  }[] = [];
  const deletedImages: string[] = [];
  /** The seller key each write and deletion carried, by document id. */
  const proofs = new Map<string, string>();
  const watchers: { sellerId: string; onChange(docs: ProductDoc[]): void; stopped: boolean }[] = [];
  let failQueries = false;
  let failWrites = false;

  const bySeller = (sellerId: string): ProductDoc[] =>
    [...docs].filter(([, data]) => data.sellerId === sellerId).map(([id, data]) => ({ id, data }));

  const invitations = fakeInvitations();

  const cloud: Cloud = {
    ...invitations.cloud,
    async setProduct(id, record, sellerKey) {
      // Refused before anything is recorded, so a failed write shows in neither `proofs` nor
      // `docs`.
      if (failWrites) return fail('network', 'offline');
      proofs.set(id, sellerKey);
      docs.set(id, record);
      return done;
    },
    async productsBySeller(sellerId) {
      return failQueries ? fail('network', 'offline') : ok(bySeller(sellerId));
    },
    watchProductsBySeller(sellerId, onChange) {
      const watcher = { sellerId, onChange, stopped: false };
      watchers.push(watcher);
      // The first result comes a microtask later, when the caller already holds the stop function;
      // stopping before then means it never comes. The documents are read at that moment, so one
      // added in between is included.
      void Promise.resolve().then(() => !watcher.stopped && onChange(bySeller(sellerId)));
      return () => {
        watcher.stopped = true;
      };
    },
    async deleteProduct(id, sellerKey) {
      proofs.set(id, sellerKey);
      docs.delete(id);
      return done;
    },
    async cataloguePage() {
      return ok([]);
    },
    uploadProductImage(name, data, contentType, listingId) {
      const d = deferred<Outcome<string>>();
      uploads.push({
        name,
        listingId,
        data,
        contentType,
        // Only a missing url counts as a failure: `finish('a')` answers ok('a'), `finish()` a
        // network failure. The promise settles once, so a second call changes nothing.
        finish: (url) => d.resolve(url === undefined ? fail('network', 'upload lost') : ok(url)),
      });
      return d.promise;
    },
    async deleteProductImage(name) {
      deletedImages.push(name);
      return done;
    },
  };

  return {
    cloud,
    invitations,
    docs,
    proofs,
    uploads,
    /** The upload started `index`-th, which a test means to exist. */
    upload(index: number) {
      const started = uploads[index];
      if (!started) throw new Error(`no upload ${index}: ${uploads.length} started`);
      return started;
    },
    deletedImages,
    watchers,
    failQueries(value: boolean) {
      failQueries = value;
    },
    failWrites(value: boolean) {
      failWrites = value;
    },
    /** Changes a document and tells every live query of its seller. */
    change(id: string, edit: Partial<ProductRecord>) {
      const data = docs.get(id);
      if (!data) throw new Error(`no document ${id}`);
      // A new object rather than an edit in place, so a record handed out earlier keeps its old
      // fields.
      docs.set(id, { ...data, ...edit });
      for (const w of watchers) if (!w.stopped && w.sellerId === data.sellerId) w.onChange(bySeller(w.sellerId));
    },
    add(doc: ProductDoc) {
      docs.set(doc.id, doc.data);
      for (const w of watchers) if (!w.stopped && w.sellerId === doc.data.sellerId) w.onChange(bySeller(w.sellerId));
    },
  };
}
