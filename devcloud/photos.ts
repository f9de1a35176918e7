/**
 * What may happen to a listing photo, whichever door the request came through: a picture or
 * video under a new name, bound to the listing document it is uploaded for, never overwritten.
 * A client may remove it only while that listing does not exist (a cancelled form, a listing the
 * cloud refused), or once its seller has proven the listing's removal; a photo bound to no listing
 * (stored before uploads named one) only the operator removes. storage.rules holds the same rule.
 * A name new only by its case is not new: a disk that ignores case would overwrite the stored file.
 */
import { rmSync } from 'node:fs';

import type { PhotoStore } from './photoStore';
import type { StagedBytes, StoredFile } from './store';
import { isMediaType, isValidObjectName } from '../src/cloud/records';

export type PhotoRefusal =
  'bad-name' | 'bad-listing' | 'bad-type' | 'taken' | 'empty' | 'too-large' | 'full' | 'missing' | 'shown';

/** What an upload's reader may take: its size cap, room in the file store, a temporary file for the bytes. */
export type UploadRoom = {
  readonly maxBytes: number;
  /** Takes `bytes` more of the file store's room for this upload; false when the store is full. */
  reserve(bytes: number): boolean;
  /** Gives back the room this upload took, once it is refused: the uploads beside it may use it. */
  release(): void;
  /** Where to stream the bytes to; the policy stores or removes that file. */
  readonly stagingPath: string;
  /** The refusal of a store that is full. */
  full(): PhotoRefused;
};

export class PhotoRefused extends Error {
  constructor(
    readonly reason: PhotoRefusal,
    message: string,
  ) {
    super(message);
  }
}

/** Where a door looks up the listings its photos are bound to. */
export type PhotoListings = {
  /** Whether the listing document `id` exists. */
  exists(id: string): Promise<boolean>;
  /** Whether the listing's seller proved its removal (a `deletions/<id>` proof). */
  removalProven(id: string): Promise<boolean>;
};

export type Photos = {
  readonly maxUploadBytes: number;
  info(name: string): StoredFile | undefined;
  read(name: string): Buffer;
  /** When the object was stored (ms since the epoch). */
  uploadedAt(name: string): number | undefined;
  /**
   * Stores a new object bound to listing `listing`. The name is held while `readBytes` runs, so a
   * second upload of it is refused rather than merged; `readBytes` should stop reading past
   * `room.maxBytes`, and when it streams to `room.stagingPath`, reserve the store's room as the bytes arrive.
   */
  upload(
    name: string,
    contentType: string,
    listing: unknown,
    readBytes: (room: UploadRoom) => Promise<Uint8Array | StagedBytes>,
  ): Promise<StoredFile>;
  /** A client's removal, judged by the listing the photo is bound to, as `listings` knows it. */
  remove(name: string, listings: PhotoListings): Promise<void>;
  /** The operator's removal, at any time; false when there was no such object. */
  removeAsOperator(name: string): boolean;
};

export function photoPolicy(
  files: PhotoStore,
  options: {
    maxUploadBytes: number;
    now: () => number;
    /** Total size of the objects stored. */ maxStoreBytes?: number;
  },
): Photos {
  const uploading = new Set<string>();
  const maxStore = options.maxStoreBytes ?? Number.POSITIVE_INFINITY;
  /** Bytes of uploads under way, counted against the store's room before they are stored. */
  let arriving = 0;
  const checkName = (name: string) => {
    if (!isValidObjectName(name)) throw new PhotoRefused('bad-name', 'bad object name');
  };
  return {
    maxUploadBytes: options.maxUploadBytes,
    info: (name) => (isValidObjectName(name) ? files.info(name) : undefined),
    read: (name) => files.read(name),
    uploadedAt: (name) => files.uploadedAt(name),

    async upload(name, contentType, listing, readBytes) {
      checkName(name);
      if (typeof listing !== 'string' || !isValidObjectName(listing)) {
        throw new PhotoRefused('bad-listing', 'the id of the listing the photo is for is missing or malformed');
      }
      if (!isMediaType(contentType)) throw new PhotoRefused('bad-type', 'only pictures and videos are accepted');
      const held = name.toLowerCase();
      if (files.hasIgnoringCase(name) || uploading.has(held)) throw new PhotoRefused('taken', 'object exists');
      uploading.add(held);
      let reserved = 0;
      const room: UploadRoom = {
        maxBytes: options.maxUploadBytes,
        stagingPath: files.stagingPath(),
        reserve(bytes) {
          if (files.totalBytes() + arriving + bytes > maxStore) return false;
          arriving += bytes;
          reserved += bytes;
          return true;
        },
        release() {
          arriving -= reserved;
          reserved = 0;
        },
        full: () =>
          new PhotoRefused('full', `the file store is full (${maxStore} bytes): remove listings or raise its size`),
      };
      try {
        const received = await readBytes(room);
        const size = received instanceof Uint8Array ? received.length : received.size;
        if (size === 0) throw new PhotoRefused('empty', 'empty body');
        if (size > options.maxUploadBytes) {
          throw new PhotoRefused('too-large', `larger than ${options.maxUploadBytes} bytes`);
        }
        if (size > reserved && !room.reserve(size - reserved)) throw room.full();
        return files.save(name, received, (contentType.split(';')[0] ?? '').trim(), options.now(), listing);
      } finally {
        room.release();
        uploading.delete(held);
        // gone once stored; else what arrived of a refused upload
        rmSync(room.stagingPath, { force: true });
      }
    },

    async remove(name, listings) {
      checkName(name);
      const listing = files.info(name)?.listing;
      if (!files.has(name)) throw new PhotoRefused('missing', 'no such object');
      if (listing === undefined)
        throw new PhotoRefused('shown', 'a photo bound to no listing is removed only by the operator');
      if ((await listings.exists(listing)) && !(await listings.removalProven(listing))) {
        throw new PhotoRefused(
          'shown',
          'the listing this photo was uploaded for exists: only its removal frees the photo',
        );
      }
      // the lookup took a while: the photo may have gone meanwhile
      if (!files.delete(name)) throw new PhotoRefused('missing', 'no such object');
    },

    removeAsOperator: (name) => isValidObjectName(name) && files.delete(name),
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const NAME = '([A-Za-z0-9_][A-Za-z0-9._-]{0,99})';
const TOKEN = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

/** The address forms of one base and bucket, compiled once: every create checks each of its photos. */
const addressForms = new Map<string, RegExp[]>();
const MAX_ADDRESS_FORMS = 16;

function formsOf(base: string, bucket: string | undefined): RegExp[] {
  const key = `${base} ${bucket ?? ''}`;
  let forms = addressForms.get(key);
  if (!forms) {
    forms = [new RegExp(`^${escape(base)}/files/product_images/${NAME}\\?token=${TOKEN}$`)];
    if (bucket)
      forms.push(
        new RegExp(`^${escape(base)}/v0/b/${escape(bucket)}/o/product_images%2F${NAME}\\?alt=media&token=${TOKEN}$`),
      );
    // the bases a server answers on are few; a long list would be bases it no longer has
    if (addressForms.size >= MAX_ADDRESS_FORMS) addressForms.clear();
    addressForms.set(key, forms);
  }
  return forms;
}

/**
 * The photo name of a download address exactly as this cloud gives them, from `base` (its own
 * address): its own route, or the file store door's for `bucket`. Anything else, another host,
 * an extra query, another scheme, is not one of its addresses: undefined.
 */
export function ownPhotoName(address: unknown, base: string, bucket?: string): string | undefined {
  if (typeof address !== 'string') return undefined;
  for (const form of formsOf(base, bucket)) {
    const name = form.exec(address)?.[1];
    if (name !== undefined) return isValidObjectName(name) ? name : undefined;
  }
  return undefined;
}
