import { socialHandle } from './social';

/**
 * The listing record and the supplier account: the shapes the cloud documents, the device's
 * caches and the screens share, and the tolerant readers that turn stored or received values into them.
 */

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

export function buildSellerAccount(fields: Omit<SellerAccount, 'signed'>): SellerAccount {
  return {
    provider_key: fields.provider_key,
    name: fields.name,
    email: fields.email,
    phone: fields.phone,
    instagram: socialHandle('instagram', fields.instagram),
    facebook: socialHandle('facebook', fields.facebook),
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
