/*
 * Tests the review page over HTTP, with an operator that lives in memory in place of the cloud.
 * `send` makes the requests, the page reads and changes listings through the operator, and the
 * tests compare the reply with `statuses()`, which looks straight into the same map. A new
 * operator and server are made before each test, so a decision in one does not reach the next. The
 * checks cover escaping of listing texts, the key and host name a request needs, and what the page
 * says after a decision or a failure.
 */
import { request } from 'node:http';

import { aNewListing } from '../../test/builders';
import type { StoredDoc } from '../listingStore';
import type { Operator } from '../operator';
import { startReview, type RunningReview } from '../review';

/** An operator over a map of listings; `failing` makes every call throw, as an unreachable cloud. */
function memoryOperator(docs: StoredDoc[]): Operator & { failing: boolean; statuses(): Record<string, string> } {
  const byId = new Map(docs.map((d) => [d.id, d.data]));
  // Reads `failing` when a call is made, not when the operator is built, so a test can switch the
  // failure on and off on a running server.
  const guard = () => {
    if (operator.failing) throw new Error('cloud unreachable');
  };
  const operator = {
    failing: false,
    // Does not go through `guard`, so the statuses can be read even while the operator is failing.
    statuses: () => Object.fromEntries([...byId].map(([id, data]) => [id, data.status])),
    async list(status?: string) {
      guard();
      // Without a status every listing is returned; with one, just those that have it.
      return [...byId].filter(([, d]) => !status || d.status === status).map(([id, data]) => ({ id, data }));
    },
    async setStatus(id: string, status: string) {
      guard();
      const data = byId.get(id);
      // `false` tells the caller that the id is unknown, and the page answers that with 404.
      if (!data) return false;
      // Stores a changed copy, so the listing object handed in by the test stays as it was.
      byId.set(id, { ...data, status });
      return true;
    },
    // The calls from here on do nothing and are present to satisfy the `Operator` type.
    put: async () => {},
    remove: async () => ({ found: false, photos: [] }),
    upload: async () => '',
    close: async () => {},
  };
  // The same object that `guard` looks at, not a copy; setting `failing` on a copy would have no
  // effect.
  return operator;
}

/** One raw request, so the Host header can be anything. */
const send = (url: string, init: { method?: string; host?: string; form?: Record<string, string> } = {}) =>
  new Promise<{ status: number; body: string; location?: string }>((done, failed) => {
    // Encodes the fields as a browser form would. Without a form the body is undefined and `end`
    // sends none.
    const body = init.form ? new URLSearchParams(init.form).toString() : undefined;
    const target = new URL(url);
    const req = request(
      target,
      {
        method: init.method ?? 'GET',
        headers: {
          ...(init.host ? { host: init.host } : {}),
          ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // Redirects are not followed, so a test sees the 303 itself and its `location`.
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text, location: res.headers.location }));
      },
    );
    req.on('error', failed);
    req.end(body);
  });

const KEY = 'k3y-for-the-tests';
let review: RunningReview;
let operator: ReturnType<typeof memoryOperator>;
/**
 * Scheme, host and port only. A request built on it carries no key unless the test adds one.
 */
const origin = () => new URL(review.url).origin;

beforeEach(async () => {
  // The pending listing has markup in its title and description, and one image address that is
  // script and one that is a web address. The approved one is there to be left out of the page.
  operator = memoryOperator([
    {
      id: 'pendingxss000001',
      data: aNewListing({
        title: '<script>alert(1)</script>Bolo',
        description: 'Linha 1\n<img src=x onerror=alert(2)>',
        images: ['javascript:alert(3)', 'http://127.0.0.1:1/photo.jpg'],
      }),
    },
    { id: 'approved00000001', data: aNewListing({ title: 'Já aprovado', status: 'approved' }) },
  ]);
  review = await startReview(operator, { port: 0, key: KEY });
});

afterEach(() => review.close());

describe('review page', () => {
  it('shows only pending listings, their texts as text and only web photo addresses', async () => {
    const { status, body } = await send(review.url);
    expect(status).toBe(200);
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;Bolo');
    expect(body).toContain('&lt;img src=x onerror=alert(2)&gt;');
    // Looks for the raw forms anywhere in the page, so one text escaped in one place and left raw
    // in another still fails.
    expect(body).not.toMatch(/<script|<img src=x|javascript:/);
    expect(body).toContain('<img src="http://127.0.0.1:1/photo.jpg"');
    expect(body).not.toContain('Já aprovado');
    expect(review.url.startsWith('http://127.0.0.1:')).toBe(true);
  });

  describe('every text the app shows of a listing', () => {
    // Several of the texts hold a character that HTML treats specially, such as the double quote
    // in `instagram` and the single one in `facebook`.
    const texts = {
      title: 'Festa <i>título</i>',
      price: '12.50',
      description: 'Descrição & mais',
      city: 'Cidade-Marca',
      location: 'Rua Marca, 7',
      contacts: '11-marca-tel',
      email: 'marca@email.example',
      instagram: 'insta.marca"x',
      facebook: "face'marca",
      seller: 'Vendedor Marca',
    };
    let full: RunningReview;
    // One server does for all the rows, since they only read the page.
    beforeAll(async () => {
      full = await startReview(memoryOperator([{ id: 'fullfields000001', data: aNewListing(texts) }]), {
        port: 0,
        key: KEY,
      });
    });
    afterAll(() => full.close());

    it.each(Object.entries(texts))('shows %s', async (_, text) => {
      // The ampersand has to be replaced first. Done last, it would turn the `&lt;` made from `<`
      // into `&amp;lt;`. As an example, `face'marca` becomes `face&#39;marca`.
      const escaped = text
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/'/g, '&#39;');
      expect((await send(full.url)).body).toContain(escaped);
    });
  });

  // Each request is wrapped in a function because `review` has no value until `beforeEach` has
  // run. A missing or wrong key gives 403, and a foreign host name gives 421 even with the right
  // key.
  it.each([
    ['a page without the key', () => send(origin() + '/'), 403],
    ['a page under another host name', () => send(review.url, { host: 'evil.example:80' }), 421],
    [
      'a decision with a wrong key',
      () => send(origin() + '/approve', { method: 'POST', form: { key: 'nope', id: 'pendingxss000001' } }),
      403,
    ],
    [
      'a decision from another host name',
      () =>
        send(origin() + '/approve', {
          method: 'POST',
          host: 'evil.example',
          form: { key: KEY, id: 'pendingxss000001' },
        }),
      421,
    ],
  ])('refuses %s and changes nothing', async (_, call, expected) => {
    expect((await call()).status).toBe(expected);
    expect(operator.statuses()).toEqual({ pendingxss000001: 'pending', approved00000001: 'approved' });
  });

  it.each([
    ['approve', 'approved', 'aprovado'],
    ['reject', 'rejected', 'rejeitado'],
  ])('%s sets the status and tells so on the page it leads back to', async (action, status, word) => {
    const reply = await send(`${origin()}/${action}`, { method: 'POST', form: { key: KEY, id: 'pendingxss000001' } });
    expect(reply.status).toBe(303);
    expect(operator.statuses().pendingxss000001).toBe(status);
    // Follows the redirect by hand. The location is a path, so it is put after the origin.
    const page = await send(origin() + reply.location);
    expect(page.body).toContain(`role="status"`);
    expect(page.body).toContain(`“&lt;script&gt;alert(1)&lt;/script&gt;Bolo” ${word}.`);
    // The one pending listing has just been decided, so the page has none left to show.
    expect(page.body).toContain('Nenhum anúncio pendente.');
  });

  it('tells of an unknown listing and of a cloud that fails, with nothing changed', async () => {
    const unknown = await send(origin() + '/approve', { method: 'POST', form: { key: KEY, id: 'nosuchlisting000' } });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toContain('role="alert"');

    operator.failing = true;
    const failed = await send(origin() + '/approve', { method: 'POST', form: { key: KEY, id: 'pendingxss000001' } });
    expect(failed.status).toBe(502);
    // The pattern allows no `<` between the opening tag and the message, so the error has to stand
    // directly in the alert and not elsewhere on the page.
    expect(failed.body).toMatch(/role="alert"[^>]*>[^<]*cloud unreachable/);
    expect((await send(review.url)).status).toBe(502);
    operator.failing = false;
    expect(operator.statuses().pendingxss000001).toBe('pending');
  });
});
