/**
 * The operator's review page: pending listings with their photos, texts, price, city and category,
 * each with "Aprovar" and "Rejeitar". Served on 127.0.0.1 only; every request carries the key
 * printed with the address, and the Host must be the loopback address, so another site open in
 * the browser can neither read the page nor press its buttons.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { StoredDoc } from './listingStore';
import type { Operator } from './operator';
import { isCategoryKey, listingCategoryLabels } from '../src/domain/categories';

/**
 * Used twice: as the address the server binds to, and in the Host value each request must carry.
 * Changing it changes both.
 */
export const REVIEW_HOST = '127.0.0.1';
export const DEFAULT_REVIEW_PORT = 8789;

/**
 * `url` carries the page's key in its query, so whoever has it can open the page and decide
 * listings. `close` resolves once the server has stopped and its connections have ended.
 */
export type RunningReview = { url: string; close(): Promise<void> };

/**
 * Fit for element text and for quoted attribute values, as both kinds of quote are replaced too.
 * One pass handles every character, so the & of a new entity is not escaped again: `a<b` becomes
 * `a&lt;b`.
 */
const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Text that does not parse as an absolute address makes `new URL` throw, and counts as no web
 * address; so does an empty string.
 */
const isWebAddress = (value: string): boolean => {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

/** A text of the listing as the app would show it; an empty one says so, so nothing passes unseen. */
const shown = (text: string): string => (text === '' ? '<i>(vazio)</i>' : escape(text));

/**
 * May return the stored type as it came, unescaped; the caller escapes the result.
 */
const categoryOf = (type: string): string =>
  isCategoryKey(type) ? listingCategoryLabels[type] : `Categoria desconhecida (${type})`;

/**
 * Listing data is text from outside: whatever goes into this template from `data` or `id` must
 * pass through `escape` or `shown`.
 */
function listingHtml({ id, data }: StoredDoc, key: string, index: number): string {
  const title = data.title || '(sem título)';
  // `product_img` stands in only when `images` is empty. If it is empty too, the filter drops it
  // and the page says "Sem fotos.". The numbering counts what is left: with two usable addresses,
  // "Foto 1 de 2".
  const photos = (data.images.length ? data.images : [data.product_img]).filter(isWebAddress);
  // Built from the position in the list, not the document id, so it is unique on the page and
  // needs no escaping.
  const heading = `listing-${index}`;
  // Each button is a form of its own, because the page runs no scripts. The hidden fields are what
  // `decide` reads back: `key` to admit the request, `id` to find the listing.
  const button = (action: 'approve' | 'reject', label: string) => `
      <form method="post" action="/${action}">
        <input type="hidden" name="key" value="${escape(key)}">
        <input type="hidden" name="id" value="${escape(id)}">
        <button type="submit" class="${action}" aria-label="${label} ${escape(title)}">${label}</button>
      </form>`;
  return `
  <article aria-labelledby="${heading}" data-id="${escape(id)}">
    <h2 id="${heading}">${escape(title)}</h2>
    <div class="photos">${
      photos.length
        ? photos
            .map((src, n) => `<img src="${escape(src)}" alt="Foto ${n + 1} de ${photos.length}: ${escape(title)}">`)
            .join('')
        : '<p>Sem fotos.</p>'
    }</div>
    <dl>
      <dt>Preço</dt><dd>R$ ${escape(data.price)}</dd>
      <dt>Cidade</dt><dd>${escape(data.city)}</dd>
      <dt>Categoria</dt><dd>${escape(categoryOf(data.type))}</dd>
      <dt>Endereço</dt><dd>${escape(data.location)}</dd>
      <dt>Fornecedor</dt><dd>${shown(data.seller)}</dd>
      <dt>Telefone</dt><dd>${shown(data.contacts)}</dd>
      <dt>E-mail</dt><dd>${shown(data.email)}</dd>
      <dt>Instagram</dt><dd>${shown(data.instagram)}</dd>
      <dt>Facebook</dt><dd>${shown(data.facebook)}</dd>
      <dt>Documento</dt><dd>${escape(id)} · #${data.product_id}</dd>
    </dl>
    <p class="description">${escape(data.description)}</p>
    <div class="actions">${button('approve', 'Aprovar')}${button('reject', 'Rejeitar')}</div>
  </article>`;
}

/**
 * The message is escaped here, so callers pass plain text. That matters because it may hold a
 * listing title, an error's text or the `done` value from the address.
 */
export function reviewPage(docs: StoredDoc[], key: string, message?: { text: string; failed: boolean }): string {
  const note = message
    ? `<p id="message" tabindex="-1" autofocus role="${message.failed ? 'alert' : 'status'}" class="${message.failed ? 'failed' : 'done'}">${escape(message.text)}</p>`
    : '';
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Anúncios pendentes · MORVA</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 760px; padding: 16px; color: #222; }
  article { border: 1px solid #ccc; border-radius: 8px; padding: 12px 16px; margin: 16px 0; }
  .photos { display: flex; flex-wrap: wrap; gap: 8px; }
  .photos img { height: 180px; max-width: 100%; object-fit: cover; border-radius: 6px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; }
  dt { font-weight: 600; }
  dd { margin: 0; }
  .description { white-space: pre-wrap; }
  .actions { display: flex; gap: 12px; }
  button { font-size: 1rem; padding: 8px 20px; border-radius: 20px; border: 2px solid transparent; color: #fff; cursor: pointer; }
  button.approve { background: #1b7f3b; }
  button.reject { background: #b3261e; }
  button:focus-visible, #message:focus-visible { outline: 3px solid #1a4fd6; outline-offset: 2px; }
  .done { background: #e6f4ea; padding: 8px; }
  .failed { background: #fce8e6; padding: 8px; }
</style>
</head>
<body>
<main>
<h1>Anúncios pendentes</h1>
${note}
<p>${docs.length === 0 ? 'Nenhum anúncio pendente.' : `${docs.length} anúncio(s) aguardando aprovação.`}</p>
${docs.map((doc, i) => listingHtml(doc, key, i)).join('\n')}
</main>
</body>
</html>
`;
}

/**
 * Compared with the length of the decoded text: 8192 characters pass, one more is refused.
 */
const MAX_FORM = 8 * 1024;

const readForm = (req: IncomingMessage): Promise<URLSearchParams> =>
  new Promise((resolveForm, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > MAX_FORM) {
        reject(new Error('form too large'));
        req.destroy();
      }
    });
    req.on('end', () => resolveForm(new URLSearchParams(body)));
    req.on('error', reject);
  });

/**
 * A field missing from the form or query arrives as null and never matches. `timingSafeEqual`
 * keeps the time taken from telling how much of a guessed key was right.
 */
const sameKey = (given: string | null, key: string): boolean =>
  given !== null && given.length === key.length && timingSafeEqual(Buffer.from(given), Buffer.from(key));

/** Serves the review page for `operator` on 127.0.0.1:`port` (0: any free port). */
export async function startReview(
  operator: Operator,
  options: { port?: number; key?: string } = {},
): Promise<RunningReview> {
  // 18 random bytes give 24 base64url characters, with no padding. Without a key in the options,
  // each start makes a new one, and addresses from an earlier run stop working.
  const key = options.key ?? randomBytes(18).toString('base64url');
  // Empty until the server listens, since port 0 gets its real number only then. `handle` parses
  // it on each request.
  let origin = '';

  const send = (res: ServerResponse, status: number, html: string) => {
    // The page's address and forms hold the key: `no-store` keeps them out of caches, and
    // `no-referrer` keeps the address out of the photo requests.
    res.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      // no scripts at all; forms post only back here; images from the cloud
      'Content-Security-Policy':
        "default-src 'none'; img-src http: https:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(html);
  };
  const plain = (res: ServerResponse, status: number, text: string) => {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
  };

  // Reads the pending list anew for each page. `status` holds only if that read succeeds;
  // otherwise the reply is 502 with no listings, and an earlier failure message is kept in front
  // of the read error.
  const show = async (res: ServerResponse, status: number, message?: { text: string; failed: boolean }) => {
    let docs: StoredDoc[];
    try {
      docs = await operator.list('pending');
    } catch (error) {
      const unread = `Não foi possível ler os anúncios: ${error instanceof Error ? error.message : String(error)}`;
      const text = message?.failed ? `${message.text} ${unread}` : unread;
      send(res, 502, reviewPage([], key, { text, failed: true }));
      return;
    }
    send(res, status, reviewPage(docs, key, message));
  };

  const decide =
    (approve: boolean) =>
    async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
      let form: URLSearchParams;
      try {
        form = await readForm(req);
      } catch {
        return plain(res, 413, 'form too large');
      }
      // Checked before the operator is called, so a request with a wrong key neither reads nor
      // changes a listing.
      if (!sameKey(form.get('key'), key)) return plain(res, 403, 'wrong key');
      const id = form.get('id') ?? '';
      // Looked up before the status changes, while the listing can still be among the pending
      // ones. The title serves the messages only: if the list cannot be read or lacks this id, the
      // id stands in and the decision goes ahead.
      const title = (await operator.list('pending').catch(() => [])).find((d) => d.id === id)?.data.title ?? id;
      try {
        // An empty id skips the operator call and is answered like an unknown one, with 404.
        const found = id !== '' && (await operator.setStatus(id, approve ? 'approved' : 'rejected'));
        if (!found) return show(res, 404, { text: `Anúncio ${id} não encontrado.`, failed: true });
      } catch (error) {
        const text = `“${title}” não foi ${approve ? 'aprovado' : 'rejeitado'}: ${error instanceof Error ? error.message : String(error)}`;
        return show(res, 502, { text, failed: true });
      }
      const done = `“${title}” ${approve ? 'aprovado' : 'rejeitado'}.`;
      // 303 makes the browser fetch the page with GET, so reloading it does not send the decision
      // again. The outcome travels in `done`, as the server keeps no state between the two
      // requests.
      res.writeHead(303, { Location: `/?key=${encodeURIComponent(key)}&done=${encodeURIComponent(done)}` }).end();
    };

  // The page's routes, by method and path.
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void> = {
    'GET /': (_req, res, url) => {
      if (!sameKey(url.searchParams.get('key'), key))
        return plain(res, 403, 'open the address printed by the review command');
      // Absent or empty, it shows no message.
      const done = url.searchParams.get('done');
      return show(res, 200, done ? { text: done, failed: false } : undefined);
    },
    'POST /approve': decide(true),
    'POST /reject': decide(false),
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // a page reached under another name (DNS rebinding) is refused
    const port = new URL(origin).port;
    if (req.headers.host !== `${REVIEW_HOST}:${port}` && req.headers.host !== `localhost:${port}`)
      return plain(res, 421, 'wrong host');
    const url = new URL(req.url ?? '/', origin);
    // The lookup key is method and path without the query, such as `POST /approve`. Methods must
    // match exactly, so HEAD on `/` gets 404.
    const answer = Object.hasOwn(routes, `${req.method} ${url.pathname}`)
      ? routes[`${req.method} ${url.pathname}`]
      : undefined;
    if (!answer) return plain(res, 404, 'not found');
    return answer(req, res, url);
  };

  const server = createServer((req, res) => {
    // Once the headers are out the status can no longer change, so the reply is just ended.
    handle(req, res).catch(() => {
      if (!res.headersSent) plain(res, 500, 'internal error');
      else res.end();
    });
  });
  // A port already in use arrives as an `error` event, not a throw; this turns it into a rejection
  // of `startReview`.
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_REVIEW_PORT, REVIEW_HOST, () => resolveListen());
  });
  origin = `http://${REVIEW_HOST}:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/?key=${encodeURIComponent(key)}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        // `close` takes no new connections but waits for open ones, and a browser may keep one
        // alive. Closing them all lets the callback run, and cuts off any request still being
        // answered.
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
