/** The listings door: the catalogue, each seller's listings and their live query, creates and removals. */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { SELLER_KEY_HEADER } from '../../src/cloud/devcloud';
import { isDerivedSellerId, newRecordProblem } from '../../src/cloud/records';
import { MAX_CITY_SPELLINGS } from '../../src/cloud/types';
import { readProductRecord } from '../../src/domain/listing';
import { HttpError, sameSecret, sendEmpty, sendJson } from '../http';
import type { ListingStore, CatalogueRequest, StoredDoc } from '../listingStore';
import { ownPhotoName } from '../photos';
import { type Door, readJsonBody } from '../router';

/**
 * 65,536 bytes, the limit given to the body reader for a new listing.
 */
const MAX_JSON_BYTES = 64 * 1024;
const MAX_PAGE_SIZE = 100;

/**
 * The filters and cursor of a catalogue query (`status`, one `city` per spelling, optional `type`,
 * `startAfter` with `startAfterId`), as the database takes them: exact values, nothing normalised.
 */
export function catalogueRequest(q: URLSearchParams, limit: number): CatalogueRequest {
  // An empty status is refused like a missing one, since the test below is for any falsy value.
  const status = q.get('status');
  const cities = q.getAll('city');
  if (!status) throw new HttpError(400, 'invalid', 'status required with city');
  // Each repeated city parameter is one spelling, so city=A&city=B gives two values, passed on in
  // that order.
  if (cities.length === 0 || cities.length > MAX_CITY_SPELLINGS) {
    throw new HttpError(400, 'invalid', `from 1 to ${MAX_CITY_SPELLINGS} city values required`);
  }
  // The parameter may be left out; it is only checked here and is not part of the request handed
  // to the store.
  if (q.has('orderBy') && q.get('orderBy') !== 'product_id')
    throw new HttpError(400, 'invalid', 'only orderBy=product_id');
  const type = q.get('type') ?? undefined;
  const afterText = q.get('startAfter');
  const afterId = q.get('startAfterId');
  // True when exactly one of the two is present, so half a cursor is refused instead of silently
  // starting again from the first page.
  if ((afterText === null) !== (afterId === null))
    throw new HttpError(400, 'invalid', 'startAfter and startAfterId go together');
  // After the check above both are null or neither is; testing both lets the compiler treat them
  // as strings below.
  if (afterText === null || afterId === null) return { status, cities, type, limit };
  const productId = Number(afterText);
  // Number('') is 0, so an empty startAfter has to be refused by its text or it would pass as
  // product id 0. With startAfter=12 and startAfterId=a the cursor becomes { productId: 12, id:
  // 'a' }.
  if (afterText === '' || !Number.isFinite(productId) || afterId === '')
    throw new HttpError(400, 'invalid', 'bad cursor');
  return { status, cities, type, limit, startAfter: { productId, id: afterId } };
}

/** SHA-256 (hex) of the seller keys seen last: a seller proves the same key for each listing. */
const keyHashes = new Map<string, string>();
const MAX_KEY_HASHES = 1024;

function keyHash(key: string): string {
  let hash = keyHashes.get(key);
  if (hash === undefined) {
    // The hash is taken over the key's 64 characters as text, not over the 32 bytes they spell.
    // Decoding the hex first would give another sellerId.
    hash = createHash('sha256').update(key, 'utf8').digest('hex');
    // A Map keeps insertion order and a hit does not move its key, so this drops the key that was
    // added earliest. Dropping before adding keeps the map at 1024 entries or fewer; a dropped key
    // is simply hashed again when it returns.
    if (keyHashes.size >= MAX_KEY_HASHES) keyHashes.delete(keyHashes.keys().next().value as string);
    keyHashes.set(key, hash);
  }
  return hash;
}

/** The seller's proof: a key whose SHA-256 (hex) is the listing's `sellerId`, as firestore.rules checks. */
export function provesSeller(key: string, sellerId: string): boolean {
  // Both shapes are checked before hashing, so malformed input never takes a place in the cache.
  // Upper-case hex is refused too.
  if (!/^[0-9a-f]{64}$/.test(key) || !isDerivedSellerId(sellerId)) return false;
  return sameSecret(keyHash(key), sellerId);
}

const sellerKeyOf = (req: IncomingMessage): string => {
  // Node stores incoming header names in lower case, so the lookup must use that form. A missing
  // header becomes an empty string, which provesSeller refuses.
  const value = req.headers[SELLER_KEY_HEADER.toLowerCase()];
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * The documents come last in the object, so a field in extra cannot replace them.
 */
export const docsReply = (documents: StoredDoc[], extra: Record<string, unknown> = {}) => ({ ...extra, documents });

export type ListingsDoorOptions = {
  docs: ListingStore;
  removedListings: { has(id: string): boolean; add(id: string, at: number): void };
  /** The address download addresses start with, for the connection given. */
  baseUrl(connectionBase: string): string;
  storageBucket?: string;
  /** Longest time a live query request is held open without a change. */
  watchWaitMs: number;
  now(): number;
};

/** The door under /v1/products; `close` answers the live queries held open. */
export function listingsDoor(options: ListingsDoorOptions): { door: Door; close(): void } {
  const { docs, removedListings, now } = options;

  // Each seller's result carries the revision of its last change; a live query waits for a new one.
  let revision = Date.now();
  // A seller without a change since this door was made has no entry and counts as revision 0.
  const sellerRevisions = new Map<string, number>();
  const waiters = new Set<{ sellerId: string; wake: () => void }>();
  // All sellers named in one change get the same number: from 1000, a change naming A and B sets
  // both to 1001, and other sellers keep theirs.
  docs.onChange((sellerIds) => {
    revision += 1;
    for (const id of sellerIds) sellerRevisions.set(id, revision);
    for (const waiter of [...waiters]) if (sellerIds.includes(waiter.sellerId)) waiter.wake();
  });

  async function watch(res: ServerResponse, sellerId: string, since: number | undefined) {
    const current = () => sellerRevisions.get(sellerId) ?? 0;
    // Any difference counts as stale, not just a lower number. A caller still holding a revision
    // from an earlier run is therefore answered at once, even though the seller's count here may
    // be 0.
    if (since === undefined || since !== current()) {
      sendJson(res, 200, docsReply(docs.bySeller(sellerId), { revision: current() }));
      return;
    }
    // Nothing is awaited between the comparison above and adding the waiter, so no change can slip
    // in between and be missed.
    await new Promise<void>((resolveWait) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter = {
        sellerId,
        // May run more than once, from a change, the timer, the closing connection or close().
        // Repeats do nothing: the timer is already cleared, the waiter gone and the promise
        // settled.
        wake: () => {
          clearTimeout(timer);
          waiters.delete(waiter);
          resolveWait();
        },
      };
      timer = setTimeout(waiter.wake, options.watchWaitMs);
      waiters.add(waiter);
      // Frees the waiter and its timer as soon as the caller hangs up.
      res.on('close', waiter.wake);
    });
    // A wait that ran out gets the same reply with an unchanged revision, which the caller can
    // send back as its next since. Nothing is written once the connection is gone.
    if (!res.writableEnded && !res.destroyed)
      sendJson(res, 200, docsReply(docs.bySeller(sellerId), { revision: current() }));
  }

  const door: Door = {
    prefix: '/v1/products',
    routes: [
      // Live query by seller: answers at once when the caller's revision is stale, else when it changes.
      {
        method: 'GET',
        pattern: '/watch',
        handle: ({ res, q }) => {
          const sellerId = q.get('sellerId');
          if (sellerId === null) throw new HttpError(400, 'invalid', 'sellerId required');
          const sinceText = q.get('since');
          const since = sinceText === null || sinceText === '' ? undefined : Number(sinceText);
          // Text that is not a number gives NaN and is treated as no revision, so the caller gets
          // an immediate answer and not an error.
          return watch(res, sellerId, Number.isFinite(since) ? since : undefined);
        },
      },
      {
        method: 'GET',
        pattern: '/',
        handle: ({ res, q }) => {
          const sellerId = q.get('sellerId');
          // sellerId wins over every other parameter, and this form needs no limit.
          if (sellerId !== null) return sendJson(res, 200, docsReply(docs.bySeller(sellerId)));
          // A missing limit becomes Number(''), which is 0, and is refused below; so the parameter
          // is required.
          const limit = Number(q.get('limit') ?? '');
          if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) {
            throw new HttpError(400, 'invalid', `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
          }
          // Either parameter selects the catalogue form, and catalogueRequest then insists on
          // both.
          if (q.has('status') || q.has('city'))
            return sendJson(res, 200, docsReply(docs.catalogue(catalogueRequest(q, limit))));
          // the whole collection in product_id order: the form builds before the catalogue query asked
          const afterText = q.get('startAfter');
          // An empty startAfter means the first page here, unlike in the catalogue cursor, where
          // it is refused.
          const startAfter = afterText === null || afterText === '' ? undefined : Number(afterText);
          if (startAfter !== undefined && !Number.isFinite(startAfter))
            throw new HttpError(400, 'invalid', 'bad startAfter');
          return sendJson(res, 200, docsReply(docs.page(limit, startAfter)));
        },
      },
      {
        method: 'GET',
        pattern: '/:id',
        handle: ({ res, params: { id } }) => {
          const data = docs.get(id);
          if (!data) throw new HttpError(404, 'not-found', 'no such document');
          return sendJson(res, 200, { id, data });
        },
      },
      {
        method: 'PUT',
        pattern: '/:id',
        handle: async ({ req, res, params: { id }, connectionBase }) => {
          const body = await readJsonBody(req, MAX_JSON_BYTES);
          // The id is checked after the body has been read: from here to the call of docs.create
          // nothing is awaited, so two creates for one id cannot both pass this check while a body
          // is still arriving.
          if (docs.has(id)) throw new HttpError(403, 'denied', 'documents cannot be replaced or changed');
          if (removedListings.has(id))
            throw new HttpError(403, 'denied', 'the id of a removed listing is not taken again');
          const problem = newRecordProblem(body);
          if (problem) throw new HttpError(403, 'denied', `not a new pending listing: ${problem}`);
          // This parsed record, not the raw body, is what gets stored and sent back.
          const record = readProductRecord(body);
          if (!record) throw new HttpError(403, 'denied', 'not a listing');
          const base = options.baseUrl(connectionBase);
          if (!record.images.every((address) => ownPhotoName(address, base, options.storageBucket))) {
            throw new HttpError(
              403,
              'denied',
              "not a new pending listing: images must be this cloud's photo addresses",
            );
          }
          // The record names its own seller, so the key must hash to the sellerId just submitted;
          // nobody can create a listing under another seller's id without that key.
          if (!provesSeller(sellerKeyOf(req), record.sellerId))
            throw new HttpError(403, 'denied', 'seller key does not match sellerId');
          await docs.create(id, record);
          sendJson(res, 201, { id, data: record });
        },
      },
      {
        method: 'DELETE',
        pattern: '/:id',
        handle: ({ req, res, params: { id } }) => {
          const before = docs.get(id);
          // Repeating a removal gives the same 204, and no key is asked for because there is no
          // listing to compare it with.
          if (!before) return sendEmpty(res, 204);
          if (!provesSeller(sellerKeyOf(req), before.sellerId))
            throw new HttpError(403, 'denied', 'seller key does not match sellerId');
          // Recorded before the delete: if the delete then fails, the id is already barred,
          // whereas the other order could leave a removed id free to be taken.
          removedListings.add(id, now());
          docs.delete(id);
          return sendEmpty(res, 204);
        },
      },
    ],
  };
  return {
    door,
    close: () => {
      for (const waiter of [...waiters]) waiter.wake();
    },
  };
}
