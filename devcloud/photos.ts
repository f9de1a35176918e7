/**
 * What may happen to a listing photo, whichever door the request came through: a picture or
 * video under a new name, never overwritten; a client removal only within an hour of the upload.
 * A name new only by its case is not new: a disk that ignores case would overwrite the stored file.
 */
import { rmSync } from 'node:fs';

import type { FileStore, StagedBytes, StoredFile } from './store';
import { isMediaType, isValidObjectName } from '../src/cloud/records';

/** How long after its upload a client may still delete a photo (a cancelled form). */
export const PHOTO_DELETE_WINDOW_MS = 60 * 60 * 1000;

export type PhotoRefusal = 'bad-name' | 'bad-type' | 'taken' | 'empty' | 'too-large' | 'full' | 'missing' | 'too-late';

/** What an upload's reader may take: its size cap, room in the file store, a temporary file for the bytes. */
export type UploadRoom = {
  readonly maxBytes: number;
  /** Takes `bytes` more of the file store's room for this upload; false when the store is full. */
  reserve(bytes: number): boolean;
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

export type Photos = {
  readonly maxUploadBytes: number;
  info(name: string): StoredFile | undefined;
  read(name: string): Buffer;
  /** When the object was stored (ms since the epoch). */
  uploadedAt(name: string): number | undefined;
  /**
   * Stores a new object. The name is held while `readBytes` runs, so a second upload of it is
   * refused rather than merged; `readBytes` should stop reading past `room.maxBytes`, and when
   * it streams to `room.stagingPath`, reserve the store's room as the bytes arrive.
   */
  upload(name: string, contentType: string, readBytes: (room: UploadRoom) => Promise<Uint8Array | StagedBytes>): Promise<StoredFile>;
  /** A client's removal: only a photo uploaded less than an hour ago. */
  remove(name: string): void;
  /** The operator's removal, at any age; false when there was no such object. */
  removeAsOperator(name: string): boolean;
};

export function photoPolicy(
  files: FileStore,
  options: { maxUploadBytes: number; now: () => number; /** Total size of the objects stored. */ maxStoreBytes?: number },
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

    async upload(name, contentType, readBytes) {
      checkName(name);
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
        full: () => new PhotoRefused('full', `the file store is full (${maxStore} bytes): remove listings or raise its size`),
      };
      try {
        const received = await readBytes(room);
        const size = received instanceof Uint8Array ? received.length : received.size;
        if (size === 0) throw new PhotoRefused('empty', 'empty body');
        if (size > options.maxUploadBytes) {
          throw new PhotoRefused('too-large', `larger than ${options.maxUploadBytes} bytes`);
        }
        if (size > reserved && !room.reserve(size - reserved)) throw room.full();
        return files.save(name, received, (contentType.split(';')[0] ?? '').trim(), options.now());
      } finally {
        arriving -= reserved;
        uploading.delete(held);
        // gone once stored; else what arrived of a refused upload
        rmSync(room.stagingPath, { force: true });
      }
    },

    remove(name) {
      checkName(name);
      if (!files.has(name)) throw new PhotoRefused('missing', 'no such object');
      const uploadedAt = files.uploadedAt(name);
      if (uploadedAt === undefined || options.now() - uploadedAt > PHOTO_DELETE_WINDOW_MS) {
        throw new PhotoRefused('too-late', 'a photo can be deleted only within an hour of its upload');
      }
      files.delete(name);
    },

    removeAsOperator: (name) => isValidObjectName(name) && files.delete(name),
  };
}
