/** Every door of the development cloud, over its stores. */
import { MAX_PHOTO_BYTES } from '../../src/cloud/records';
import type { Database } from '../database';
import { removedIds } from '../database';
import type { Gazetteer } from '../gazetteer';
import { sendJson } from '../http';
import type { InvitationStore } from '../invitations';
import type { ListingStore } from '../listingStore';
import { type PhotoListings, photoPolicy } from '../photos';
import type { PhotoStore } from '../photoStore';
import type { Door } from '../router';
import { storageEmulatorDoors } from '../storageEmulator';
import { fileDoors } from './files';
import { geocoderDoor } from './geocoder';
import { invitationsDoor } from './invitations';
import { listingsDoor } from './listings';
import { operatorDoor } from './operator';

/**
 * 2 * 1024 ** 3 is 2,147,483,648 bytes, since ** binds before *. It applies when the caller gives
 * no maxStoreBytes; a given 0 is kept, because ?? replaces only null and undefined.
 */
export const DEFAULT_MAX_STORE_BYTES = 2 * 1024 ** 3;
/**
 * Stands in for the listings door only; the invitations door has a default of its own.
 */
const DEFAULT_WATCH_WAIT_MS = 25_000;

export type CloudDoorsOptions = {
  db: Database;
  invitations: InvitationStore;
  docs: ListingStore;
  files: PhotoStore;
  operatorToken: string;
  /** The address download addresses start with, for the connection given. */
  baseUrl(connectionBase: string): string;
  /**
   * One clock for the photo policy, the listings door and the invitations door, so a caller that
   * sets it moves all three together.
   */
  now(): number;
  /**
   * Left out or empty, the geocoder answers without asking for a key.
   */
  geocoderKey?: string;
  gazetteer?: Gazetteer;
  maxUploadBytes?: number;
  maxStoreBytes?: number;
  watchWaitMs?: number;
  /**
   * Turns on the storage emulator doors when set, and also reaches the listings door, which uses
   * it when it checks the photo addresses of a new listing.
   */
  storageBucket?: string;
  storageListings?: PhotoListings;
  unauthenticatedStorageAdmin?: boolean;
};

/** The doors, in the order they are tried; `close` answers the requests held open. */
export function cloudDoors(options: CloudDoorsOptions): { doors: Door[]; close(): void } {
  const { db, docs, files, now, baseUrl } = options;
  // A single policy object is shared by the file, operator and emulator doors, so an upload or
  // removal meets the same limits whichever door it comes through.
  const photos = photoPolicy(files, {
    maxUploadBytes: options.maxUploadBytes ?? MAX_PHOTO_BYTES,
    now,
    maxStoreBytes: options.maxStoreBytes ?? DEFAULT_MAX_STORE_BYTES,
  });
  // a listing is removed here only with its seller's proof or by the operator: no proofs are kept
  const ownListings: PhotoListings = { exists: async (id) => docs.has(id), removalProven: async () => false };
  const listings = listingsDoor({
    docs,
    removedListings: removedIds(db),
    baseUrl,
    storageBucket: options.storageBucket,
    watchWaitMs: options.watchWaitMs ?? DEFAULT_WATCH_WAIT_MS,
    now,
  });
  // watchWaitMs goes in without a default: undefined makes the door's own default parameter apply,
  // while a given value sets the longest hold of both live queries.
  const invitations = invitationsDoor(options.invitations, now, options.watchWaitMs);
  const doors: Door[] = [
    {
      prefix: '/health',
      routes: [{ method: 'GET', pattern: '/', handle: ({ res }) => sendJson(res, 200, { ok: true }) }],
    },
    geocoderDoor({ key: options.geocoderKey, gazetteer: options.gazetteer }),
    ...fileDoors({ files, photos, listings: ownListings, baseUrl }),
    listings.door,
    operatorDoor({ docs, files, photos, token: options.operatorToken }),
    ...(options.storageBucket
      ? storageEmulatorDoors(photos, {
          bucket: options.storageBucket,
          listings: options.storageListings ?? ownListings,
          unauthenticatedAdmin: options.unauthenticatedStorageAdmin,
        })
      : []),
    invitations.door,
  ];
  return {
    doors,
    // Wakes the requests waiting now, and each then sends its ordinary reply. It does not keep
    // later requests from being held.
    close: () => {
      listings.close();
      invitations.close();
    },
  };
}
