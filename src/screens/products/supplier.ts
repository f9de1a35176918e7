/**
 * The supplier screen's operations between its state, the device store and the cloud.
 * They take what they call as parameters and tell the screen what changed through callbacks,
 * so the screen keeps its own state and tests pass fakes.
 */
import type { Cloud, Outcome, ProductDoc, Unsubscribe } from '../../cloud';
import { drawProductId, newPhotoName } from '../../cloud/codes';
import { buildProductRecord, isDerivedSellerId, type NewListing } from '../../cloud/records';
import { sellerCredentials } from '../../cloud/sellerKey';
import { buildSellerAccount, type MyProductEntry, type SellerAccount } from '../../domain/listing';
import { done, fail, type Result } from '../../domain/result';
import { logger } from '../../platform/log';
import type { PickedMedia } from '../../platform/mediaPicker';
import { type AccountFields, accountStore, type AccountStore } from '../../store/account';
import { type MyProductsStore, myProductsStore } from '../../store/myProducts';

const log = logger('supplier');

/** Life of one status refresh. */
export const REFRESH_MS = 15_000;

export type { AccountFields };

/**
 * The stores behind the screen's operations. The screen's files pass these on and never name
 * the device store themselves.
 */
export const screenStores = { account: accountStore, store: myProductsStore };

/** Writes the account to the device's store (see `storeConfig`). */
export const saveAccount = (fields: AccountFields): Promise<boolean> => storeConfig(screenStores.account, fields);

export const toEntry = (doc: ProductDoc): MyProductEntry => ({ ...doc.data, key: doc.id });

export type Retrieved =
  | { kind: 'ok'; myProducts: MyProductEntry[]; account: SellerAccount | undefined }
  /** Reading stopped at a failure; what was read before it is kept. */
  | { kind: 'error'; myProducts: MyProductEntry[] };

/** The stored account: undefined when absent, a failure when it cannot be read or is not one. */
export function readAccount(account: AccountStore): ReturnType<AccountStore['read']> {
  return account.read();
}

/**
 * Loads the cached listings and the account, each on its own: an unreadable cache still gives
 * the stored account (and its code), so nothing later writes an empty code over it.
 */
export async function retrieveData(deps: { account: AccountStore; store: MyProductsStore }): Promise<Retrieved> {
  const cached = await deps.store.load();
  if (!cached.ok) log.warn('cached listings unreadable');
  const myProducts = cached.ok ? cached.value : [];
  const account = await readAccount(deps.account);
  if (!account.ok) return { kind: 'error', myProducts };
  return { kind: 'ok', myProducts, account: account.value };
}

/** Writes the screen's list whole as the cache; a failure is only logged by the store. */
export async function update(store: MyProductsStore, myProducts: readonly MyProductEntry[]): Promise<boolean> {
  return (await store.replace(myProducts)).ok;
}

/**
 * The seller ids a code's listings may carry: the derived one, and the code itself on listings
 * published before codes were kept out of listings.
 */
export type SellerIds = { sellerId: string; legacy: string };

export const sellerIdsOf = (code: string): SellerIds => ({ sellerId: sellerCredentials(code).sellerId, legacy: code });

/**
 * The listings of both queries. Of the query by the code itself only listings that carry a
 * code are kept: typing a listing's public seller id as a code must not find its listings.
 */
const mergeListings = (derived: ProductDoc[], legacy: ProductDoc[]): ProductDoc[] => [
  ...derived,
  ...legacy.filter((d) => !isDerivedSellerId(d.data.sellerId)),
];

/** The listings published under a code, in either form of seller id, read once. */
export async function listingsOf(cloud: Cloud, ids: SellerIds): Promise<Outcome<ProductDoc[]>> {
  const [derived, legacy] = await Promise.all([
    cloud.productsBySeller(ids.sellerId),
    cloud.productsBySeller(ids.legacy),
  ]);
  if (!derived.ok) return derived;
  if (!legacy.ok) return legacy;
  return { ok: true, value: mergeListings(derived.value, legacy.value) };
}

export type VerifyHooks = {
  /** How many listings the screen shows now. */
  count(): number;
  /** The cloud's documents replace the list (and `refreshing` ends). */
  replaced(list: MyProductEntry[]): void;
  /** The refresh is over: `refreshing` ends. */
  ended(): void;
};

/**
 * Status refresh: a live query of the supplier's documents (one per form of seller id, taken
 * together once both have answered). Each result of the same size as the list that differs from
 * the last one taken replaces the list and the cache, so an approval made while it runs shows at
 * once; results of another size are ignored. At 15 s `ended` is told; the query then stops, or,
 * with `follow`, goes on following the statuses until the returned function ends it (without `ended`).
 */
export function verify(
  deps: { cloud: Cloud; store: MyProductsStore },
  ids: SellerIds,
  hooks: VerifyHooks,
  { follow = false }: { follow?: boolean } = {},
): Unsubscribe {
  let taken = '';
  const latest: { derived?: ProductDoc[]; legacy?: ProductDoc[] } = {};
  const consider = () => {
    if (!latest.derived || !latest.legacy) return;
    const docs = mergeListings(latest.derived, latest.legacy);
    if (docs.length === 0 || docs.length !== hooks.count()) return;
    const list = docs.map(toEntry);
    const text = JSON.stringify(list);
    if (text === taken) return;
    taken = text;
    hooks.replaced(list);
    void update(deps.store, list);
  };
  const failed = (failure: { problem: string }) => log.warn('status refresh failed', failure.problem);
  const stops: Unsubscribe[] = [
    deps.cloud.watchProductsBySeller(ids.sellerId, (docs) => ((latest.derived = docs), consider()), failed),
    deps.cloud.watchProductsBySeller(ids.legacy, (docs) => ((latest.legacy = docs), consider()), failed),
  ];
  let live = true;
  const stopAll = () => {
    if (!live) return;
    live = false;
    for (const stop of stops) stop();
  };
  const timer = setTimeout(() => {
    if (!follow) stopAll();
    hooks.ended();
  }, REFRESH_MS);
  return () => {
    clearTimeout(timer);
    stopAll();
  };
}

/** The account a listing carries, with the code as typed. */
export const accountFromListing = (code: string, doc: ProductDoc): SellerAccount =>
  buildSellerAccount({
    provider_key: code,
    name: doc.data.seller,
    email: doc.data.email,
    phone: doc.data.contacts,
    instagram: doc.data.instagram,
    facebook: doc.data.facebook,
  });

/**
 * A login finds listings, finds none under the code (`not-found`), finds listings of the older
 * form that publish the code itself (`exposed`), cannot ask the cloud (`network`), or cannot
 * store what it found (`storage`).
 */
export type LoginResult = Result<void, 'not-found' | 'exposed' | 'network' | 'storage'>;

/**
 * Fetches the listings published under `code`. When there are some, each is appended to the
 * cache, one after the other, and the account of the last one is stored; only then does `found`
 * get them, so a login the device could not keep is never shown as signed in. A code that
 * listings of the older form carry is public: nothing is stored and the login is refused.
 */
export async function login(
  deps: { cloud: Cloud; account: AccountStore; store: MyProductsStore },
  code: string,
  found: (entries: MyProductEntry[], account: SellerAccount) => void,
): Promise<LoginResult> {
  if (code === '') return fail('not-found');
  const reply = await listingsOf(deps.cloud, sellerIdsOf(code));
  if (!reply.ok) {
    // the code is a bearer secret: it never goes to the log
    log.warn('login query failed', reply.problem);
    return fail('network', reply.problem);
  }
  const docs = reply.value;
  const last = docs.at(-1);
  if (last === undefined) return fail('not-found');
  // anyone who reads such a listing holds the code: signing in with it would publish under a
  // seller key that anyone can derive, so the supplier is sent to a new account instead
  if (docs.some((doc) => !isDerivedSellerId(doc.data.sellerId))) return fail('exposed');
  // a login over a cache that holds some of these listings adds only the others: no key twice
  const cached = await deps.store.load();
  const known = new Set(cached.ok ? cached.value.map((entry) => entry.key) : []);
  const entries = [...new Map(docs.map((doc) => [doc.id, toEntry(doc)])).values()].filter((e) => !known.has(e.key));
  const account = accountFromListing(code, last);
  for (const entry of entries) {
    if (!(await storeProduct(deps.store, entry))) return fail('storage', 'a listing cannot be cached');
  }
  if (!(await storeConfig(deps.account, account))) return fail('storage', 'the account cannot be stored');
  found(entries, account);
  return done;
}

/** Appends one listing to the cache. */
export async function storeProduct(store: MyProductsStore, entry: MyProductEntry): Promise<boolean> {
  return (await store.append(entry)).ok;
}

/** Writes `User` whole, `signed` true; an account without a code is never written (see `AccountStore`). */
export async function storeConfig(account: AccountStore, fields: AccountFields): Promise<boolean> {
  return (await account.write(fields)).ok;
}

export type PickDeps = {
  cloud: Cloud;
  /** The document id of the listing the form is to publish: each upload is bound to it. */
  listingId: string;
  pick: () => Promise<PickedMedia | undefined>;
  readBytes: (uri: string) => Promise<Blob | undefined>;
  newName?: () => string;
};

export type PickHooks = {
  /** The upload of `uri` as object `name` has started. */
  started(uri: string, name: string): void;
  /**
   * The upload of `uri` finished with download address `url`. Answers false when its form
   * is gone, in which case the object is deleted again.
   */
  finished(uri: string, url: string, name: string): boolean;
};

/** Picks one media file and uploads its bytes as they are. Resolves when the upload has settled. */
export async function pickImage(deps: PickDeps, hooks: PickHooks): Promise<void> {
  const media = await deps.pick();
  if (media) await uploadPicked(deps, media, hooks);
}

/**
 * Picks up to `room` pictures at once and uploads them side by side, in the order picked; more
 * than `room` picked are left out and `tooMany` is told. Resolves when every upload has settled.
 */
export async function pickImages(
  deps: Omit<PickDeps, 'pick'> & { pickMany: (limit: number) => Promise<PickedMedia[]> },
  room: number,
  hooks: PickHooks & { tooMany(): void },
): Promise<void> {
  const picked = await deps.pickMany(room);
  if (picked.length > room) hooks.tooMany();
  await Promise.all(picked.slice(0, room).map((media) => uploadPicked(deps, media, hooks)));
}

async function uploadPicked(deps: Omit<PickDeps, 'pick'>, media: PickedMedia, hooks: PickHooks): Promise<void> {
  const name = (deps.newName ?? newPhotoName)();
  const bytes = await deps.readBytes(media.uri);
  if (!bytes) return;
  const contentType = media.mimeType || (bytes instanceof Blob && bytes.type) || 'image/jpeg';
  const upload = deps.cloud.uploadProductImage(name, bytes, contentType, deps.listingId);
  hooks.started(media.uri, name);
  const reply = await upload;
  if (!reply.ok) {
    log.warn('photo upload failed', { problem: reply.problem, message: reply.message });
    return;
  }
  if (!hooks.finished(media.uri, reply.value, name)) deleteImages(deps.cloud, [name]);
}

/** Deletes the form's uploaded objects; nothing waits for it, failures are only logged. */
export function deleteImages(cloud: Cloud, names: readonly string[]): void {
  for (const name of names) {
    void cloud.deleteProductImage(name).then((reply) => {
      if (!reply.ok) log.warn('photo not deleted', { name, problem: reply.problem });
    });
  }
}

/**
 * What the new-listing form hands to publication: the listing without its number and seller,
 * with the document id drawn when the form was opened, which its photos are bound to.
 */
export type ListingForm = Omit<NewListing, 'productId' | 'account' | 'sellerId'> & { key: string };

export type PublishDeps = {
  cloud: Cloud;
  store: MyProductsStore;
  newProductId?: () => number;
};

/**
 * Publication: the listing goes to the cache first (and to the screen through `appended`),
 * then to its cloud document. The record carries the seller id derived from the code, and the
 * write carries the seller key as proof; the code stays here. Nothing waits for the cloud write;
 * when it fails the listing is taken back out of the cache and `notPublished` gets it, so a
 * listing the cloud never took is not left showing as pending. False when nothing was cached:
 * the cache could not be written, or there is no seller code.
 */
export async function storeProducts(
  deps: PublishDeps,
  form: ListingForm,
  account: AccountFields,
  appended: (entry: MyProductEntry) => void,
  notPublished: (entry: MyProductEntry) => void = () => {},
): Promise<boolean> {
  // without a code (an account that could not be read) the listing would have no seller to prove
  if (account.provider_key === '') {
    log.warn('no seller code: listing not published');
    return false;
  }
  const productId = (deps.newProductId ?? drawProductId)();
  const { key, ...listing } = form;
  const seller = sellerCredentials(account.provider_key);
  const record = buildProductRecord({ productId, ...listing, sellerId: seller.sellerId, account });
  const entry: MyProductEntry = { ...record, key };
  if (!(await storeProduct(deps.store, entry))) return false;
  appended(entry);
  void deps.cloud.setProduct(key, record, seller.key).then(async (reply) => {
    if (reply.ok) return;
    log.warn('listing not written to the cloud', { problem: reply.problem, message: reply.message });
    const removed = await deps.store.removeByKey(key);
    if (!removed.ok) log.warn('unpublished listing left in the cache', { problem: removed.problem });
    notPublished(entry);
  });
  return true;
}
