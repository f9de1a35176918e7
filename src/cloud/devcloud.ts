import { devCloudInvitations } from './invitationsDevcloud';
import { isValidObjectName, PHOTO_LISTING, PRODUCT_IMAGES } from './records';
import type { Cloud, CloudProblem, Failure, Outcome, PageRequest, ProductDoc } from './types';
import { readProductRecord } from '../domain/listing';
import { done, fail, ok } from '../domain/result';

type Fetch = typeof fetch;

/** Request header that carries the seller's proof on publication and removal. */
export const SELLER_KEY_HEADER = 'X-Seller-Key';

export type DevCloudClientOptions = {
  /** Address of the development cloud, e.g. http://127.0.0.1:8787. */
  baseUrl: string;
  fetch?: Fetch;
  /** Pause before a live query asks again after a dropped request. */
  retryDelayMs?: number;
  /** A request (reply body included) that takes longer than this is aborted and fails. */
  timeoutMs?: number;
};

// fetch has no time-out of its own; this is well above the server's hold of a live query
const DEFAULT_TIMEOUT_MS = 60_000;
// an upload also gets the time its bytes take at this slow rate (25 MB: about six minutes more)
const SLOWEST_UPLOAD_BYTES_PER_SECOND = 64 * 1024;

const problemFor = (status: number): CloudProblem => {
  if (status === 401 || status === 403 || status === 409) return 'denied';
  if (status === 404) return 'not-found';
  if (status === 400 || status === 413 || status === 415) return 'invalid';
  return 'unknown';
};

/** Documents of a reply `{ documents: [{ id, data }] }`; those of the wrong shape are left out. */
export function readDocuments(body: unknown): ProductDoc[] | null {
  const list = (body as { documents?: unknown } | null)?.documents;
  if (!Array.isArray(list)) return null;
  const docs: ProductDoc[] = [];
  for (const item of list) {
    const id = (item as { id?: unknown } | null)?.id;
    const data = readProductRecord((item as { data?: unknown } | null)?.data);
    if (typeof id === 'string' && id !== '' && data) docs.push({ id, data });
  }
  return docs;
}

/**
 * The query of a catalogue page: `status`, each `city` spelling and `type` as equality filters, the
 * order, the limit, and the cursor as `startAfter` (a `product_id`) with `startAfterId` (a document
 * id), every value percent-encoded.
 */
export function catalogueParams({ pageSize, cities, type, startAfter }: PageRequest): string {
  const params = new URLSearchParams({ status: 'approved' });
  for (const city of cities) params.append('city', city);
  if (type !== undefined) params.set('type', type);
  params.set('orderBy', 'product_id');
  params.set('limit', String(pageSize));
  if (startAfter) {
    params.set('startAfter', String(startAfter.productId));
    params.set('startAfterId', startAfter.id);
  }
  return params.toString();
}

/** The cloud interface over the development cloud's HTTP API. */
export function createDevCloud(options: DevCloudClientOptions): Cloud {
  const base = options.baseUrl.replace(/\/+$/, '');
  const http: Fetch = options.fetch ?? ((input, init) => fetch(input, init));
  const retryDelay = options.retryDelayMs ?? 2000;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  /** One request under the time-out (plus `extraMs`); a caller's own signal still aborts it. */
  async function call(path: string, init: RequestInit = {}, extraMs = 0): Promise<Outcome<unknown>> {
    const controller = new AbortController();
    const outer = init.signal;
    const abort = () => controller.abort();
    if (outer?.aborted) abort();
    outer?.addEventListener('abort', abort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the race ends the wait even when a fetch ignores the abort signal
    const expired = new Promise<Failure>((resolve) => {
      timer = setTimeout(() => {
        abort();
        resolve(fail('network', 'no reply in time'));
      }, timeoutMs + extraMs);
    });
    try {
      return await Promise.race([exchange(path, { ...init, signal: controller.signal }, outer), expired]);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', abort);
    }
  }

  async function exchange(
    path: string,
    init: RequestInit,
    outer: AbortSignal | null | undefined,
  ): Promise<Outcome<unknown>> {
    let response: Response;
    try {
      response = await http(`${base}${path}`, init);
    } catch (error) {
      if (outer?.aborted) return fail('network', 'aborted');
      return fail('network', error instanceof Error ? error.message : String(error));
    }
    let body: unknown = undefined;
    const text = await response.text().catch(() => '');
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        if (response.ok) return fail('bad-reply', `reply is not JSON (${response.status})`);
      }
    }
    if (!response.ok) {
      const message = (body as { error?: { message?: unknown } } | undefined)?.error?.message;
      return fail(problemFor(response.status), typeof message === 'string' ? message : `HTTP ${response.status}`);
    }
    return ok(body);
  }

  const documents = async (path: string, init?: RequestInit): Promise<Outcome<ProductDoc[]>> => {
    const reply = await call(path, init);
    if (!reply.ok) return reply;
    const docs = readDocuments(reply.value);
    return docs ? ok(docs) : fail('bad-reply', 'reply has no document list');
  };

  const objectPath = (name: string) => `/v1/files/${PRODUCT_IMAGES}/${encodeURIComponent(name)}`;
  const docPath = (id: string) => `/v1/products/${encodeURIComponent(id)}`;
  const badName = (what: string) => fail('invalid', `bad ${what}`);

  return {
    ...devCloudInvitations(call),

    async setProduct(id, record, sellerKey) {
      if (!isValidObjectName(id)) return badName('document id');
      const reply = await call(docPath(id), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', [SELLER_KEY_HEADER]: sellerKey },
        body: JSON.stringify(record),
      });
      return reply.ok ? done : reply;
    },

    productsBySeller(sellerId) {
      return documents(`/v1/products?sellerId=${encodeURIComponent(sellerId)}`);
    },

    watchProductsBySeller(sellerId, onChange, onError) {
      let stopped = false;
      let controller: AbortController | undefined;
      let lastRevision: number | undefined;
      const report = (failure: Failure) => {
        if (stopped) return;
        stopped = true;
        onError?.(failure);
      };

      const poll = async (): Promise<void> => {
        let dropped = 0;
        while (!stopped) {
          controller = new AbortController();
          const since = lastRevision === undefined ? '' : `&since=${lastRevision}`;
          const reply = await call(`/v1/products/watch?sellerId=${encodeURIComponent(sellerId)}${since}`, {
            signal: controller.signal,
          });
          if (stopped) return;
          if (!reply.ok) {
            // A long request the network dropped is asked again once; anything else ends the query.
            if (reply.problem === 'network' && dropped === 0 && lastRevision !== undefined) {
              dropped += 1;
              await new Promise((r) => setTimeout(r, retryDelay));
              continue;
            }
            return report(reply);
          }
          dropped = 0;
          const revision = (reply.value as { revision?: unknown } | null)?.revision;
          const docs = readDocuments(reply.value);
          if (typeof revision !== 'number' || !docs)
            return report(fail('bad-reply', 'live query reply of the wrong shape'));
          if (revision !== lastRevision) {
            lastRevision = revision;
            onChange(docs);
          }
        }
      };
      void poll();

      return () => {
        stopped = true;
        controller?.abort();
      };
    },

    async deleteProduct(id, sellerKey) {
      if (!isValidObjectName(id)) return badName('document id');
      // sent on leaving the app too: keepalive lets it outlive the page
      const reply = await call(docPath(id), {
        method: 'DELETE',
        headers: { [SELLER_KEY_HEADER]: sellerKey },
        keepalive: true,
      });
      return reply.ok ? done : reply;
    },

    async cataloguePage(page) {
      if (page.cities.length === 0) return ok([]);
      return documents(`/v1/products?${catalogueParams(page)}`);
    },

    async uploadProductImage(name, data, contentType, listingId) {
      if (!isValidObjectName(name)) return badName('object name');
      if (!isValidObjectName(listingId)) return badName('listing id');
      const bytes = data instanceof Uint8Array ? data.byteLength : data.size;
      const sending = (bytes / SLOWEST_UPLOAD_BYTES_PER_SECOND) * 1000;
      const reply = await call(
        `${objectPath(name)}?${PHOTO_LISTING}=${encodeURIComponent(listingId)}`,
        { method: 'PUT', headers: { 'Content-Type': contentType }, body: data as BodyInit },
        sending,
      );
      if (!reply.ok) return reply;
      const url = (reply.value as { downloadUrl?: unknown } | null)?.downloadUrl;
      return typeof url === 'string' && url !== ''
        ? ok(url)
        : fail('bad-reply', 'upload reply has no download address');
    },

    async deleteProductImage(name) {
      if (!isValidObjectName(name)) return badName('object name');
      const reply = await call(objectPath(name), { method: 'DELETE' });
      return reply.ok ? done : reply;
    },
  };
}
