/** The operator's door: every listing whatever its status, status changes, rewrites and removals. */
import type { IncomingMessage } from 'node:http';

import { isCategoryKey } from '../../src/domain/categories';
import { readProductRecord } from '../../src/domain/listing';
import { HttpError, sameSecret, sendJson } from '../http';
import type { ListingStore } from '../listingStore';
import type { Photos } from '../photos';
import type { PhotoStore } from '../photoStore';
import { type Door, readJsonBody } from '../router';
import { photoNamesOf } from './files';
import { docsReply } from './listings';

/**
 * The limit for both routes here that read a body, status changes and rewrites.
 */
const MAX_JSON_BYTES = 64 * 1024;

export type OperatorDoorOptions = { docs: ListingStore; files: PhotoStore; photos: Photos; token: string };

/** The door under /v1/admin/products; every request under it carries the operator token. */
export function operatorDoor({ docs, files, photos, token }: OperatorDoorOptions): Door {
  const requireOperator = (req: IncomingMessage): void => {
    const header = req.headers.authorization ?? '';
    // "Bearer " is seven characters long and matched exactly, case included; any other scheme
    // leaves an empty string.
    const given = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    // The empty check comes first, so a request without a token is refused before any comparison.
    if (!given || !sameSecret(given, token)) throw new HttpError(401, 'denied', 'operator token required');
  };

  return {
    prefix: '/v1/admin/products',
    // The handlers below make no check of their own and rely on this guard.
    guard: ({ req }) => requireOperator(req),
    routes: [
      {
        method: 'GET',
        pattern: '/',
        handle: ({ res, q }) => {
          const status = q.get('status');
          // The huge limit asks for the whole collection in one page.
          const documents = status === null ? docs.page(Number.MAX_SAFE_INTEGER) : docs.byStatus(status);
          return sendJson(res, 200, docsReply(documents));
        },
      },
      {
        method: 'POST',
        pattern: '/:id/status',
        handle: async ({ req, res, params: { id } }) => {
          const body = (await readJsonBody(req, MAX_JSON_BYTES)) as { status?: unknown };
          // The body may be JSON null, hence the optional chaining: it ends in this 400 and not in
          // a TypeError.
          if (body?.status !== 'approved' && body?.status !== 'rejected' && body?.status !== 'pending') {
            throw new HttpError(400, 'invalid', 'status must be "approved", "rejected" or "pending"');
          }
          // Read after the body has arrived, with no await before the put, so the copy is made
          // from the current listing.
          const before = docs.get(id);
          if (!before) throw new HttpError(404, 'not-found', 'no such document');
          const data = { ...before, status: body.status };
          // put receives a whole record; the spread carries over every field except status.
          docs.put(id, data);
          sendJson(res, 200, { id, data });
        },
      },
      // Removes a listing and the photo objects it names that no other listing names.
      {
        method: 'DELETE',
        pattern: '/:id',
        handle: ({ res, params: { id } }) => {
          const before = docs.get(id);
          if (!before) throw new HttpError(404, 'not-found', 'no such document');
          // The listing must go first, or its own images would count as still named below and no
          // photo would be removed.
          docs.delete(id);
          const stillNamed = new Set(
            photoNamesOf(
              files,
              docs.page(Number.MAX_SAFE_INTEGER).flatMap((d) => d.data.images),
            ),
          );
          // The filter also does the removing. If the listing named a and b and another still
          // names b, only a reaches removeAsOperator, and it is reported only if that call returns
          // a true value.
          const removed = photoNamesOf(files, before.images).filter(
            (name) => !stillNamed.has(name) && photos.removeAsOperator(name),
          );
          return sendJson(res, 200, { id, photos: removed });
        },
      },
      {
        method: 'PUT',
        pattern: '/:id',
        handle: async ({ req, res, params: { id } }) => {
          const body = await readJsonBody(req, MAX_JSON_BYTES);
          const record = readProductRecord(body);
          // Besides being readable as a listing, the record needs a known category as its type.
          if (!record || !isCategoryKey(record.type)) throw new HttpError(400, 'invalid', 'not a listing');
          // No lookup comes first, so an unknown id is not answered with 404 as in the status and
          // removal routes.
          docs.put(id, record);
          sendJson(res, 200, { id, data: record });
        },
      },
    ],
  };
}
