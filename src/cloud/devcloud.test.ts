import { createDevCloud } from './devcloud';
import { aListing } from '../../test/builders';

/** A fetch that answers every request with one reply. */
const replying = (status: number, body: string) =>
  jest.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));

/**
 * The trailing slash is deliberate: the client strips it before adding a path, so the expected
 * address further down has one slash before `v1`.
 */
const cloudWith = (fetch: typeof globalThis.fetch) => createDevCloud({ baseUrl: 'http://devcloud.test/', fetch });

const record = aListing({ product_id: 3, title: 't', price: '1', city: 'Recife', seller: 's', sellerId: 'abc' });

describe('development cloud client', () => {
  // On a 200 the body decides the outcome, on an error status the status does. `oops` is not JSON
  // either, yet it gives `unknown` rather than `bad-reply`, because a parse failure counts only
  // when the response is ok.
  it.each([
    ['a reply that is not JSON', 200, '<html>', 'bad-reply'],
    ['a reply without a document list', 200, '{"docs": []}', 'bad-reply'],
    ['a refusal', 403, '{"error":{"message":"no"}}', 'denied'],
    ['a missing route', 404, '', 'not-found'],
    ['a server failure', 500, 'oops', 'unknown'],
  ])('turns %s into a failure', async (_label, status, body, problem) => {
    expect(await cloudWith(replying(status, body)).cataloguePage({ pageSize: 10, cities: ['Recife'] })).toMatchObject({
      ok: false,
      problem,
    });
  });

  it('turns an unreachable server into a network failure', async () => {
    const fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await cloudWith(fetch).productsBySeller('abc')).toMatchObject({ ok: false, problem: 'network' });
  });

  it('leaves out documents of the wrong shape and keeps the sound ones', async () => {
    // Only the first item has both a non-empty string id and readable data. The bare null and the
    // string must be skipped without throwing, so that one broken entry does not cost the seller
    // the whole list.
    const body = JSON.stringify({
      documents: [{ id: 'good', data: record }, { id: 'noid', data: { title: 'x' } }, { data: record }, null, 'x'],
    });
    expect(await cloudWith(replying(200, body)).productsBySeller('abc')).toEqual({
      ok: true,
      value: [{ id: 'good', data: record }],
    });
  });

  it.each([
    ['an upload reply without an address', '{"name":"a"}'],
    ['an upload reply with an empty address', '{"downloadUrl":""}'],
  ])('turns %s into a failure', async (_label, body) => {
    const result = await cloudWith(replying(201, body)).uploadProductImage(
      'a1',
      new Uint8Array([1]),
      'image/png',
      'form000000000001',
    );
    expect(result).toMatchObject({ ok: false, problem: 'bad-reply' });
  });

  // The query is compared as text, so the order of parameters matters too. The two spellings look
  // alike but encode differently: composed ã is `%C3%A3`, while a followed by U+0303 is `a%CC%83`.
  // A cursor with `productId` 0 must still be sent, which holds because the client tests the
  // cursor object and not its number.
  it.each([
    [
      'a first page of every category',
      { pageSize: 10, cities: ['Recife'] },
      'status=approved&city=Recife&orderBy=product_id&limit=10',
    ],
    [
      'both spellings of an accented city, a category and a cursor',
      {
        pageSize: 20,
        cities: ['São Paulo', 'Sa\u0303o Paulo'],
        type: '1',
        startAfter: { productId: 0, id: 'a&b=c/d' },
      },
      'status=approved&city=S%C3%A3o+Paulo&city=Sa%CC%83o+Paulo&type=1&orderBy=product_id&limit=20&startAfter=0&startAfterId=a%26b%3Dc%2Fd',
    ],
  ])('asks for %s with every value encoded', async (_label, request, query) => {
    const fetch = replying(200, '{"documents":[]}');
    await cloudWith(fetch).cataloguePage(request);
    expect(fetch).toHaveBeenCalledWith(
      `http://devcloud.test/v1/products?${query}`,
      expect.objectContaining({ signal: expect.any(AbortSignal) }),
    );
  });

  // sent as the page goes: a request without keepalive would die with it
  it.each([
    ['a listing removal', (c: ReturnType<typeof cloudWith>) => c.deleteProduct('a1', 'k')],
    ['an invitation removal', (c: ReturnType<typeof cloudWith>) => c.removeInvitation('c'.repeat(32), 'k', [], 0)],
  ])('sends %s so that it outlives the page', async (_label, call) => {
    const fetch = replying(200, '{}');
    await call(cloudWith(fetch));
    expect(fetch).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ method: 'DELETE', keepalive: true }),
    );
  });

  it('asks nothing for a city without a spelling', async () => {
    const fetch = replying(200, '{"documents":[]}');
    expect(await cloudWith(fetch).cataloguePage({ pageSize: 10, cities: [] })).toEqual({ ok: true, value: [] });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['setProduct', (c: ReturnType<typeof cloudWith>) => c.setProduct('../x', record, 'k')],
    ['deleteProduct', (c: ReturnType<typeof cloudWith>) => c.deleteProduct('a/b', 'k')],
    [
      'uploadProductImage',
      (c: ReturnType<typeof cloudWith>) =>
        c.uploadProductImage('..', new Uint8Array(), 'image/png', 'form000000000001'),
    ],
    ['deleteProductImage', (c: ReturnType<typeof cloudWith>) => c.deleteProductImage('')],
  ])('%s refuses a bad name without asking the server', async (_label, call) => {
    // A successful reply is on offer, so a name check that let the call through would show up as a
    // request.
    const fetch = replying(200, '{}');
    expect(await call(cloudWith(fetch))).toMatchObject({ ok: false, problem: 'invalid' });
    expect(fetch).not.toHaveBeenCalled();
  });

  describe('a server that never answers', () => {
    // Fake timers stay confined to this group; the live query test after it runs on real ones.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A fetch that never settles, and the signals it was given. */
    const silent = () => {
      // This fetch ignores the abort signal, so a result can come only from the client's own race
      // against its timer. The signals are kept to show that the request was aborted as well.
      const signals: AbortSignal[] = [];
      const fetch = jest.fn((_url: unknown, init?: RequestInit) => {
        if (init?.signal) signals.push(init.signal);
        return new Promise<Response>(() => {});
      });
      return { fetch: fetch as unknown as typeof globalThis.fetch, signals };
    };
    const timed = (fetch: typeof globalThis.fetch) =>
      createDevCloud({ baseUrl: 'http://devcloud.test', fetch, timeoutMs: 5000 });

    it.each([
      ['setProduct', (c: ReturnType<typeof cloudWith>) => c.setProduct('a1', record, 'k')],
      ['productsBySeller', (c: ReturnType<typeof cloudWith>) => c.productsBySeller('abc')],
      ['deleteProduct', (c: ReturnType<typeof cloudWith>) => c.deleteProduct('a1', 'k')],
      [
        'uploadProductImage',
        (c: ReturnType<typeof cloudWith>) =>
          c.uploadProductImage('a1', new Uint8Array([1]), 'image/png', 'form000000000001'),
      ],
    ])('%s fails as a network failure after the time-out and aborts the request', async (_label, run) => {
      const { fetch, signals } = silent();
      let settled = false;
      // The comma expression notes that the call has settled and passes the reply on unchanged.
      const pending = run(timed(fetch)).then((reply) => ((settled = true), reply));
      await jest.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toMatchObject({ ok: false, problem: 'network' });
      // A single `true` proves two things: one request was made, and its signal was aborted.
      expect(signals.map((s) => s.aborted)).toEqual([true]);
    });

    it('an upload also gets the time its bytes take on a slow link', async () => {
      const { fetch } = silent();
      let settled = false;
      // 1 MiB at 64 KiB/s: 16 s beyond the time-out
      const pending = timed(fetch)
        .uploadProductImage('a1', new Uint8Array(1024 * 1024), 'video/mp4', 'form000000000001')
        .then((reply) => ((settled = true), reply));
      // The limit is 5000 + 16,000 = 21,000 ms, so at 20,999 ms the upload must still be pending.
      await jest.advanceTimersByTimeAsync(5000 + 15_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toMatchObject({ ok: false, problem: 'network' });
    });

    it('stopping a live query still aborts its request at once', async () => {
      const { fetch, signals } = silent();
      const onError = jest.fn();
      const stop = timed(fetch).watchProductsBySeller('abc', jest.fn(), onError);
      await jest.advanceTimersByTimeAsync(0);
      stop();
      expect(signals.map((s) => s.aborted)).toEqual([true]);
      // Long enough to pass the 5000 ms time-out and the default 2000 ms retry pause. The
      // abandoned request does expire in that span, but the loop sees that it was stopped and
      // neither reports nor asks again.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(onError).not.toHaveBeenCalled();
      expect(fetch).toHaveBeenCalledTimes(1);
    });
  });

  it('reports a live query reply of the wrong shape once and stops', async () => {
    const fetch = replying(200, '{"documents":[]}');
    const onChange = jest.fn();
    // The promise resolves through `onError`, so the test waits until the query reports. The reply
    // has a valid document list but no `revision`, and only network failures are retried, hence
    // the single request.
    const failure = await new Promise((resolve) => cloudWith(fetch).watchProductsBySeller('abc', onChange, resolve));
    expect(failure).toMatchObject({ problem: 'bad-reply' });
    expect(onChange).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
