import type { InvitationCloud } from './invitationTypes';
import type { ProductRecord } from '../domain/listing';
import type { Failed, Problem, Result } from '../domain/result';

/**
 * The cloud as screens and their logic see it: the `products` collection and the
 * `product_images/` folder of the file store.
 *
 * Failures never throw or reject: every operation resolves to an `Outcome`, and the live
 * query reports through `onError`. Documents of the wrong shape are left out of results
 * (see `readProductRecord`), so readers only ever see sound records.
 */
export interface Cloud extends InvitationCloud {
  /**
   * Creates document `products/<id>` with a whole record (clients may not replace). `sellerKey`
   * proves the record's seller: the cloud takes the record only when its `sellerId` is the
   * SHA-256 of the key (see sellerKey.ts).
   */
  setProduct(id: string, record: ProductRecord, sellerKey: string): Promise<Outcome<void>>;
  /** The documents whose `sellerId` equals `sellerId`, read once. */
  productsBySeller(sellerId: string): Promise<Outcome<ProductDoc[]>>;
  /**
   * The same query, live: `onChange` gets the whole result now and after every change of it,
   * until the returned function is called. After `onError` no more results come.
   */
  watchProductsBySeller(
    sellerId: string,
    onChange: (docs: ProductDoc[]) => void,
    onError?: (failure: Failure) => void,
  ): Unsubscribe;
  /**
   * Deletes document `products/<id>` with the proof of its seller (as for `setProduct`); a wrong
   * key is refused. Deleting a missing document succeeds.
   */
  deleteProduct(id: string, sellerKey: string): Promise<Outcome<void>>;
  /**
   * Up to `pageSize` approved listings whose `city` is exactly one of `cities` (and whose `type` is
   * `type` when given), ordered by `product_id` and then by document id, those strictly after
   * `startAfter` when given. The database does the matching: a page shorter than asked is the end.
   */
  cataloguePage(page: PageRequest): Promise<Outcome<ProductDoc[]>>;
  /**
   * Uploads bytes as `product_images/<name>`, bound to the listing document `listingId` that is to
   * show it; the value is the object's download address.
   */
  uploadProductImage(
    name: string,
    data: Blob | Uint8Array,
    contentType: string,
    listingId: string,
  ): Promise<Outcome<string>>;
  /**
   * Deletes the object `product_images/<name>`. The cloud allows it only while the listing the
   * photo was uploaded for does not exist, or after its seller has removed it.
   */
  deleteProductImage(name: string): Promise<Outcome<void>>;
}

/** A document read back: its id and its fields. */
export type ProductDoc = { id: string; data: ProductRecord };

/** Where a catalogue page starts: after the document of this `product_id` and id. */
export type PageCursor = { productId: number; id: string };

export type PageRequest = {
  pageSize: number;
  /** Spellings of one city (see citySpellings); no spelling, no listing. */
  cities: readonly string[];
  /** A category key, or every category. */
  type?: string;
  startAfter?: PageCursor | null;
};

/** Most spellings one catalogue read may ask for (the database's limit for a set of values). */
export const MAX_CITY_SPELLINGS = 10;

export type Unsubscribe = () => void;

/** The ways a cloud operation fails. */
export type CloudProblem = Extract<Problem, 'network' | 'denied' | 'invalid' | 'not-found' | 'bad-reply' | 'unknown'>;

/** What every cloud operation resolves to: the app's one result type over the cloud's problems. */
export type Outcome<T> = Result<T, CloudProblem>;

export type Failure = Failed<CloudProblem>;
