/**
 * What the cloud asks of listings: the record written at publication, the rule a new document
 * must meet, and the naming of cloud objects. Pure data: shared by the app, the development
 * cloud and the operator's tool.
 */
import { isCategoryKey } from '../domain/categories';
import { storedCity } from '../domain/city';
import { MAX_IMAGES, MAX_PRODUCT_ID, PRODUCT_FIELDS, type ProductRecord, type SellerAccount } from '../domain/listing';
import { socialHandle } from '../domain/social';

export const TEXT_FIELDS = PRODUCT_FIELDS.filter(
  (f): f is Exclude<(typeof PRODUCT_FIELDS)[number], 'product_id' | 'images'> => f !== 'product_id' && f !== 'images',
);

export type NewListing = {
  productId: number;
  /** The public seller id: the derivation of the code (see sellerKey.ts), never the code itself. */
  sellerId: string;
  title: string;
  price: string;
  description: string;
  category: string;
  city: string;
  location: string;
  account: Pick<SellerAccount, 'provider_key' | 'name' | 'email' | 'phone' | 'instagram' | 'facebook'>;
  /** Download addresses in the order their uploads finished. */
  uploadedImages: readonly string[];
};

/** The record written at publication, fields in their fixed order. */
export function buildProductRecord(listing: NewListing): ProductRecord {
  const { account } = listing;
  return {
    product_id: listing.productId,
    title: listing.title,
    price: listing.price,
    description: listing.description,
    type: listing.category,
    // the catalogue matches cities by exact text, so one spelling is written
    city: storedCity(listing.city),
    location: listing.location,
    contacts: account.phone,
    email: account.email,
    instagram: socialHandle('instagram', account.instagram),
    facebook: socialHandle('facebook', account.facebook),
    seller: account.name,
    sellerId: listing.sellerId,
    product_img: listing.uploadedImages[0] ?? '',
    images: [...listing.uploadedImages],
    status: 'pending',
  };
}

const isObject = (raw: unknown): raw is Record<string, unknown> =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw);

/** A public seller id: 64 lower-case hex digits, the SHA-256 of the seller's key. */
export const isDerivedSellerId = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

/** Longest text a client may write in each field of a new listing; the same caps are in firestore.rules. */
export const TEXT_CAPS: Readonly<Record<(typeof TEXT_FIELDS)[number], number>> = {
  title: 200,
  price: 32,
  description: 5000,
  type: 1,
  city: 200,
  location: 500,
  contacts: 64,
  email: 320,
  instagram: 200,
  facebook: 200,
  seller: 200,
  sellerId: 64,
  product_img: 2048,
  status: 16,
};
/** Longest photo address in `images`. */
export const MAX_IMAGE_URL = 2048;

/**
 * Why a client's new document is refused, or null when it may be created:
 * exactly the record's fields with their types and size caps, a category key, at most ten photo
 * addresses (texts) with the first as cover, a derived seller id, status "pending".
 * The seller's proof is checked apart. The same rule is written for the cloud project in firestore.rules.
 */
export function newRecordProblem(raw: unknown): string | null {
  if (!isObject(raw)) return 'not an object';
  const keys = Object.keys(raw);
  const extra = keys.filter((k) => !(PRODUCT_FIELDS as readonly string[]).includes(k));
  if (extra.length > 0) return `unknown fields: ${extra.join(', ')}`;
  const missing = PRODUCT_FIELDS.filter((f) => !(f in raw));
  if (missing.length > 0) return `missing fields: ${missing.join(', ')}`;
  const id = raw.product_id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > MAX_PRODUCT_ID) {
    return 'product_id must be a whole number from 0 to 9998';
  }
  const badText = TEXT_FIELDS.filter((f) => typeof raw[f] !== 'string');
  if (badText.length > 0) return `must be text: ${badText.join(', ')}`;
  const tooLong = TEXT_FIELDS.filter((f) => (raw[f] as string).length > TEXT_CAPS[f]);
  if (tooLong.length > 0) return `too long: ${tooLong.join(', ')}`;
  if (!isCategoryKey(raw.type)) return 'type must be a category key';
  const images = raw.images;
  if (
    !Array.isArray(images) ||
    images.length > MAX_IMAGES ||
    images.some((x) => typeof x !== 'string' || x.length > MAX_IMAGE_URL)
  ) {
    return 'images must be a list of at most 10 texts';
  }
  if (raw.product_img !== (images.length === 0 ? '' : images[0])) return 'product_img must be the first of images';
  if (!isDerivedSellerId(raw.sellerId)) return 'sellerId must be a derived seller id';
  if (raw.status !== 'pending') return 'status must be "pending"';
  return null;
}

/**
 * Firestore collections of the proofs of publication and of removal, one document per listing id,
 * written in the same batch as the listing's creation or deletion. No client may read them;
 * firestore.rules compares the SHA-256 of their `key` with the listing's `sellerId`.
 */
export const PUBLICATIONS = 'publications';
export const DELETIONS = 'deletions';

/** Folder of listing photos in the file store. */
export const PRODUCT_IMAGES = 'product_images';
export const MAX_OBJECT_NAME = 100;
/** Largest photo or video a listing may upload (storage.rules holds the same cap). */
export const MAX_PHOTO_BYTES = 25 * 1024 * 1024;

/** Object names: letters, digits, `.`, `_` and `-`, no leading dot, no `..`, bounded length. */
export function isValidObjectName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= MAX_OBJECT_NAME &&
    /^[A-Za-z0-9_][A-Za-z0-9._-]*$/.test(name) &&
    !name.includes('..')
  );
}

export const photoObjectPath = (name: string): string => `${PRODUCT_IMAGES}/${name}`;

/**
 * Custom metadata key of a photo object: the id of the listing document the photo is uploaded
 * for, drawn before the uploads. A client may remove the photo only while that listing does not
 * exist, or once its seller has proven its removal (storage.rules).
 */
export const PHOTO_LISTING = 'listing';

/** Content types the file store accepts. */
export const isMediaType = (contentType: string): boolean =>
  /^(image|video)\/[A-Za-z0-9.+-]+$/.test((contentType.split(';')[0] ?? '').trim());
