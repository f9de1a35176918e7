/**
 * Listing records, the supplier account and the naming of cloud objects.
 * Pure data: shared by the app, the development cloud and the operator's tool.
 */

/** Category keys of listings and shopping lists. */
export const CATEGORY_KEYS = ['0', '1', '2', '3', '4'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** Labels of the supplier's category choice, by key. */
export const listingCategoryLabels: Readonly<Record<CategoryKey, string>> = {
  '0': 'Decoração',
  '1': 'Bebidas',
  '2': 'Comidas',
  '3': 'Entreterimento',
  '4': 'Serviços',
};

/** Names of the shopping categories, by key. */
export const shoppingCategoryNames: Readonly<Record<CategoryKey, string>> = {
  '0': 'Decoração',
  '1': 'Bebidas',
  '2': 'Comidas',
  '3': 'Entretenimento',
  '4': 'Serviços',
};

export const isCategoryKey = (value: unknown): value is CategoryKey =>
  typeof value === 'string' && (CATEGORY_KEYS as readonly string[]).includes(value);

/** One listing, a document of `products`. Field order is the order in which it is written. */
export type ProductRecord = {
  product_id: number;
  title: string;
  price: string;
  description: string;
  /** A category key; kept as text because documents written elsewhere may carry anything. */
  type: string;
  city: string;
  location: string;
  contacts: string;
  email: string;
  instagram: string;
  facebook: string;
  seller: string;
  sellerId: string;
  /** Cover address, the first of `images`; empty text when the listing has no photo. */
  product_img: string;
  images: string[];
  /** "pending" or "approved"; other values are kept so readers can ignore them. */
  status: string;
};

export const PRODUCT_FIELDS = [
  'product_id',
  'title',
  'price',
  'description',
  'type',
  'city',
  'location',
  'contacts',
  'email',
  'instagram',
  'facebook',
  'seller',
  'sellerId',
  'product_img',
  'images',
  'status',
] as const satisfies readonly (keyof ProductRecord)[];

export const TEXT_FIELDS = PRODUCT_FIELDS.filter(
  (f): f is Exclude<(typeof PRODUCT_FIELDS)[number], 'product_id' | 'images'> =>
    f !== 'product_id' && f !== 'images',
);

export const MAX_PRODUCT_ID = 9998;
export const MAX_IMAGES = 10;

/** A listing as the supplier's device caches it: the record plus its document id. */
export type MyProductEntry = ProductRecord & { key: string };

/** The supplier account stored under `User`. */
export type SellerAccount = {
  provider_key: string;
  name: string;
  email: string;
  phone: string;
  instagram: string;
  facebook: string;
  signed: boolean;
};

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
    city: listing.city,
    location: listing.location,
    contacts: account.phone,
    email: account.email,
    instagram: account.instagram,
    facebook: account.facebook,
    seller: account.name,
    sellerId: listing.sellerId,
    product_img: listing.uploadedImages[0] ?? '',
    images: [...listing.uploadedImages],
    status: 'pending',
  };
}

export function buildSellerAccount(fields: Omit<SellerAccount, 'signed'>): SellerAccount {
  return {
    provider_key: fields.provider_key,
    name: fields.name,
    email: fields.email,
    phone: fields.phone,
    instagram: fields.instagram,
    facebook: fields.facebook,
    signed: true,
  };
}

const isObject = (raw: unknown): raw is Record<string, unknown> =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw);

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

// The document each read record was made from, as the cloud delivered it.
const deliveredForms = new WeakMap<ProductRecord, Record<string, unknown>>();

/** The listing as delivered (every field, as typed) that `record` was read from; the record itself otherwise. */
export const deliveredForm = (record: ProductRecord): Record<string, unknown> => deliveredForms.get(record) ?? record;

/**
 * A listing read back from the cloud or the device, normalised to a sound record in field order.
 * Null when it has no whole-number `product_id` (such a document cannot be ordered or referred to).
 * Mistyped text fields read as empty text (a numeric price as its digits); non-text photo addresses
 * are dropped. The delivered document stays at hand through `deliveredForm`.
 */
export function readProductRecord(raw: unknown): ProductRecord | null {
  if (!isObject(raw)) return null;
  const id = raw.product_id;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  const images = Array.isArray(raw.images) ? raw.images.filter((x): x is string => typeof x === 'string') : [];
  const record: ProductRecord = {
    product_id: id,
    title: textOr(raw.title),
    price: typeof raw.price === 'number' && Number.isFinite(raw.price) ? String(raw.price) : textOr(raw.price),
    description: textOr(raw.description),
    type: textOr(raw.type),
    city: textOr(raw.city),
    location: textOr(raw.location),
    contacts: textOr(raw.contacts),
    email: textOr(raw.email),
    instagram: textOr(raw.instagram),
    facebook: textOr(raw.facebook),
    seller: textOr(raw.seller),
    sellerId: textOr(raw.sellerId),
    product_img: textOr(raw.product_img),
    images,
    status: textOr(raw.status),
  };
  deliveredForms.set(record, deliveredForms.get(raw as ProductRecord) ?? raw);
  return record;
}

/** A cached entry of `MyProducts`, or null when it is not one. */
export function readMyProductEntry(raw: unknown): MyProductEntry | null {
  const record = readProductRecord(raw);
  if (!record || !isObject(raw) || typeof raw.key !== 'string' || raw.key === '') return null;
  return { ...record, key: raw.key };
}

/** The stored account, or null when the value is not one. */
export function readSellerAccount(raw: unknown): SellerAccount | null {
  if (!isObject(raw) || typeof raw.provider_key !== 'string' || raw.provider_key === '') return null;
  return {
    provider_key: raw.provider_key,
    name: textOr(raw.name),
    email: textOr(raw.email),
    phone: textOr(raw.phone),
    instagram: textOr(raw.instagram),
    facebook: textOr(raw.facebook),
    signed: raw.signed !== false,
  };
}

/** A public seller id: 64 lower-case hex digits, the SHA-256 of the seller's key. */
export const isDerivedSellerId = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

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

/** Content types the file store accepts. */
export const isMediaType = (contentType: string): boolean => /^(image|video)\/[A-Za-z0-9.+-]+$/.test(contentType.split(';')[0].trim());
