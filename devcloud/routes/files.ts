/** The files doors: the category pictures shipped here, photo downloads, and photo uploads and removals. */
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { isValidObjectName, PHOTO_LISTING, PRODUCT_IMAGES } from '../../src/cloud/records';
import { HttpError, receiveToFile, sameSecret, sendEmpty, sendJson } from '../http';
import { type PhotoListings, PhotoRefused, type PhotoRefusal, type Photos } from '../photos';
import type { PhotoStore } from '../photoStore';
import type { Door, RouteRequest } from '../router';

export const APP_IMAGES_DIR = join(__dirname, '..', 'app_images');

const IMAGE_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };

/** This cloud's own reply to each photo refusal. */
const PHOTO_REFUSALS: Record<PhotoRefusal, [number, string]> = {
  'bad-name': [400, 'invalid'],
  'bad-listing': [400, 'invalid'],
  'bad-type': [415, 'invalid'],
  taken: [409, 'denied'],
  empty: [400, 'invalid'],
  'too-large': [413, 'too-large'],
  full: [507, 'full'],
  missing: [404, 'not-found'],
  shown: [403, 'denied'],
};

const refused = (error: unknown): never => {
  if (!(error instanceof PhotoRefused)) throw error;
  const [status, code] = PHOTO_REFUSALS[error.reason];
  throw new HttpError(status, code, error.message);
};

/** The photo objects of this cloud that a listing's addresses name (with the object's own token). */
export function photoNamesOf(files: PhotoStore, images: readonly string[]): string[] {
  return images.flatMap((address) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return [];
    }
    const match = /^\/files\/product_images\/([^/]+)$/.exec(url.pathname);
    if (!match) return [];
    let name: string;
    try {
      name = decodeURIComponent(match[1]);
    } catch {
      return [];
    }
    const info = isValidObjectName(name) ? files.info(name) : undefined;
    return info && sameSecret(url.searchParams.get('token') ?? '', info.token) ? [name] : [];
  });
}

export type FileDoorsOptions = {
  files: PhotoStore;
  photos: Photos;
  /** Who may remove a photo: the listings it is bound to. */
  listings: PhotoListings;
  /** The address download addresses start with, for the connection given. */
  baseUrl(connectionBase: string): string;
};

/** The doors under /app_images, /files/product_images and /v1/files/product_images. */
export function fileDoors({ files, photos, listings, baseUrl }: FileDoorsOptions): Door[] {
  async function uploadPhoto({ req, res, params: { name }, q, connectionBase }: RouteRequest): Promise<void> {
    const contentType = String(req.headers['content-type'] ?? '');
    const saved = await photos
      .upload(name, contentType, q.get(PHOTO_LISTING) ?? undefined, (room) => receiveToFile(req, room))
      .catch(refused);
    const downloadUrl = `${baseUrl(connectionBase)}/files/${PRODUCT_IMAGES}/${encodeURIComponent(name)}?token=${saved.token}`;
    sendJson(res, 201, { name, size: saved.size, contentType: saved.contentType, downloadUrl });
  }

  return [
    // Category pictures shipped with the repository.
    {
      prefix: '/app_images',
      routes: [
        {
          method: 'GET',
          pattern: '/:picture',
          handle: ({ res, params }) => {
            const path = join(APP_IMAGES_DIR, params.picture);
            const type = IMAGE_TYPES[extname(params.picture).toLowerCase()];
            if (!type || !existsSync(path)) throw new HttpError(404, 'not-found', 'no such picture');
            res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'public, max-age=3600' });
            res.end(readFileSync(path));
          },
        },
      ],
    },
    // Download addresses: /files/product_images/<name>?token=<token>
    {
      prefix: `/files/${PRODUCT_IMAGES}`,
      routes: [
        {
          method: 'GET',
          pattern: '/:name',
          handle: ({ res, params: { name }, q }) => {
            const info = files.info(name);
            if (!info) throw new HttpError(404, 'not-found', 'no such object');
            if (!sameSecret(q.get('token') ?? '', info.token)) throw new HttpError(403, 'denied', 'bad token');
            // read first: a file that lost bytes is refused whole, never sent cut short
            const bytes = files.read(name);
            res.writeHead(200, {
              'Content-Type': info.contentType,
              'Content-Length': String(info.size),
              'X-Content-Type-Options': 'nosniff',
              'Content-Security-Policy': 'sandbox',
              'Cache-Control': 'private, max-age=3600',
            });
            res.end(bytes);
          },
        },
      ],
    },
    // Uploads and removals of listing photos.
    {
      prefix: `/v1/files/${PRODUCT_IMAGES}`,
      routes: [
        { method: 'PUT', pattern: '/:name', handle: uploadPhoto },
        { method: 'POST', pattern: '/:name', handle: uploadPhoto },
        {
          method: 'DELETE',
          pattern: '/:name',
          handle: async ({ res, params }) => {
            await photos.remove(params.name, listings).catch(refused);
            sendEmpty(res, 204);
          },
        },
      ],
    },
  ];
}
