/**
 * What may happen to a listing photo, whichever door the request came through: a picture or
 * video under a new name, never overwritten; a client removal only within an hour of the upload.
 * A name new only by its case is not new: a disk that ignores case would overwrite the stored file.
 */
import type { FileStore, StoredFile } from './store';
import { isMediaType, isValidObjectName } from '../src/cloud/records';

/** How long after its upload a client may still delete a photo (a cancelled form). */
export const PHOTO_DELETE_WINDOW_MS = 60 * 60 * 1000;

export type PhotoRefusal = 'bad-name' | 'bad-type' | 'taken' | 'empty' | 'too-large' | 'missing' | 'too-late';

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
   * refused rather than merged; `readBytes` should stop reading past `maxUploadBytes`.
   */
  upload(name: string, contentType: string, readBytes: () => Promise<Uint8Array>): Promise<StoredFile>;
  /** A client's removal: only a photo uploaded less than an hour ago. */
  remove(name: string): void;
  /** The operator's removal, at any age; false when there was no such object. */
  removeAsOperator(name: string): boolean;
};

export function photoPolicy(files: FileStore, options: { maxUploadBytes: number; now: () => number }): Photos {
  const uploading = new Set<string>();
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
      try {
        const bytes = await readBytes();
        if (bytes.length === 0) throw new PhotoRefused('empty', 'empty body');
        if (bytes.length > options.maxUploadBytes) {
          throw new PhotoRefused('too-large', `larger than ${options.maxUploadBytes} bytes`);
        }
        return files.save(name, bytes, (contentType.split(';')[0] ?? '').trim(), options.now());
      } finally {
        uploading.delete(held);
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
