import { createDevCloud } from './devcloud';

/** A fetch that answers every request with one reply. */
const replying = (status: number, body: string) =>
  jest.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));

const cloudWith = (fetch: typeof globalThis.fetch) => createDevCloud({ baseUrl: 'http://devcloud.test/', fetch });

const record = {
  product_id: 3, title: 't', price: '1', description: '', type: '1', city: 'Recife', location: '',
  contacts: '', email: '', instagram: '', facebook: '', seller: 's', sellerId: 'abc', product_img: '', images: [],
  status: 'approved',
};

describe('development cloud client', () => {
  it.each([
    ['a reply that is not JSON', 200, '<html>', 'bad-reply'],
    ['a reply without a document list', 200, '{"docs": []}', 'bad-reply'],
    ['a refusal', 403, '{"error":{"message":"no"}}', 'denied'],
    ['a missing route', 404, '', 'not-found'],
    ['a server failure', 500, 'oops', 'unknown'],
  ])('turns %s into a failure', async (_label, status, body, problem) => {
    expect(await cloudWith(replying(status, body)).cataloguePage({ pageSize: 10 })).toMatchObject({ ok: false, problem });
  });

  it('turns an unreachable server into a network failure', async () => {
    const fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    expect(await cloudWith(fetch).productsBySeller('abc')).toMatchObject({ ok: false, problem: 'network' });
  });

  it('leaves out documents of the wrong shape and keeps the sound ones', async () => {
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
    const result = await cloudWith(replying(201, body)).uploadProductImage('a1', new Uint8Array([1]), 'image/png');
    expect(result).toMatchObject({ ok: false, problem: 'bad-reply' });
  });

  it('asks for the catalogue page with its order, size and cursor', async () => {
    const fetch = replying(200, '{"documents":[]}');
    await cloudWith(fetch).cataloguePage({ pageSize: 20, startAfter: 0 });
    expect(fetch).toHaveBeenCalledWith('http://devcloud.test/v1/products?orderBy=product_id&limit=20&startAfter=0', undefined);
  });

  it.each([
    ['setProduct', (c: ReturnType<typeof cloudWith>) => c.setProduct('../x', record, 'k')],
    ['deleteProduct', (c: ReturnType<typeof cloudWith>) => c.deleteProduct('a/b', 'k')],
    ['uploadProductImage', (c: ReturnType<typeof cloudWith>) => c.uploadProductImage('..', new Uint8Array(), 'image/png')],
    ['deleteProductImage', (c: ReturnType<typeof cloudWith>) => c.deleteProductImage('')],
  ])('%s refuses a bad name without asking the server', async (_label, call) => {
    const fetch = replying(200, '{}');
    expect(await call(cloudWith(fetch))).toMatchObject({ ok: false, problem: 'invalid' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports a live query reply of the wrong shape once and stops', async () => {
    const fetch = replying(200, '{"documents":[]}');
    const onChange = jest.fn();
    const failure = await new Promise((resolve) => cloudWith(fetch).watchProductsBySeller('abc', onChange, resolve));
    expect(failure).toMatchObject({ problem: 'bad-reply' });
    expect(onChange).not.toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
