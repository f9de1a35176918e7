import {
  login,
  pickImage,
  REFRESH_MS,
  retrieveData,
  sellerIdsOf,
  storeConfig,
  storeProducts,
  verify,
} from './supplier';
import { aSupplierListing, memoryStore } from '../../../test/builders';
import { fakeCloud } from '../../../test/fakeCloud';
import { sellerCredentials } from '../../cloud/sellerKey';
import type { MyProductEntry } from '../../domain/listing';
import { done } from '../../domain/result';
import { createAccountStore } from '../../store/account';
import { createMyProductsStore } from '../../store/myProducts';

const code = 'code0000code0000';
const entry = (key: string, status = 'pending'): MyProductEntry => ({ ...aSupplierListing({ status }), key });
const stored = (kv: ReturnType<typeof memoryStore>, key: string) => JSON.parse(kv.values.get(key) ?? 'null');
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('pickImage', () => {
  it('orders the photos by the end of their uploads, the one picked second the cover, each bound to the listing published', async () => {
    const fake = fakeCloud();
    const finished: string[] = [];
    const pick = jest
      .fn()
      .mockResolvedValueOnce({ uri: 'file:///first.png', mimeType: 'image/png' })
      .mockResolvedValueOnce({ uri: 'file:///second.png', mimeType: 'image/png' });
    const deps = {
      cloud: fake.cloud,
      listingId: 'doc1',
      pick,
      readBytes: async () => new Uint8Array([1, 2, 3]) as unknown as Blob,
    };
    const hooks = { started: jest.fn(), finished: (_uri: string, url: string) => (finished.push(url), true) };

    const first = pickImage(deps, hooks);
    await settle();
    const second = pickImage(deps, hooks);
    await settle();
    expect(hooks.started.mock.calls.map(([uri]) => uri)).toEqual(['file:///first.png', 'file:///second.png']);

    fake.upload(1).finish('http://files/second');
    await second;
    fake.upload(0).finish('http://files/first');
    await first;

    const kv = memoryStore();
    await storeProducts(
      { cloud: fake.cloud, store: createMyProductsStore(kv), newProductId: () => 5 },
      {
        key: 'doc1',
        title: 't',
        price: '1',
        description: 'd',
        category: '1',
        city: 'Campinas',
        location: 'Rua',
        uploadedImages: finished,
      },
      { provider_key: code, name: 'Ana', email: 'a@b', phone: '1', instagram: '', facebook: '' },
      () => {},
    );
    await settle();
    expect(fake.docs.get('doc1')).toMatchObject({
      product_img: 'http://files/second',
      images: ['http://files/second', 'http://files/first'],
    });
    // the cloud lets no one but the uploader remove them until that listing is gone
    expect(fake.uploads.map((u) => u.listingId)).toEqual(['doc1', 'doc1']);
  });

  it('deletes an object whose form was left before its upload finished', async () => {
    const fake = fakeCloud();
    const done = pickImage(
      {
        cloud: fake.cloud,
        listingId: 'doc1',
        pick: async () => ({ uri: 'file:///a.png' }),
        readBytes: async () => new Blob(['x']),
        newName: () => 'n1',
      },
      { started: () => {}, finished: () => false },
    );
    await settle();
    fake.upload(0).finish('http://files/a');
    await done;
    await settle();
    expect(fake.deletedImages).toEqual(['n1']);
  });

  it('stops without an upload when the library is cancelled', async () => {
    const fake = fakeCloud();
    const started = jest.fn();
    await pickImage(
      { cloud: fake.cloud, listingId: 'doc1', pick: async () => undefined, readBytes: jest.fn() },
      { started, finished: () => true },
    );
    expect(fake.uploads).toHaveLength(0);
    expect(started).not.toHaveBeenCalled();
  });
});

describe('verify', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const run = (docs: MyProductEntry[], cache: MyProductEntry[], follow = false) => {
    const fake = fakeCloud(docs.map(({ key, ...data }) => ({ id: key, data })));
    const kv = memoryStore({ MyProducts: JSON.stringify(cache) });
    const hooks = { count: () => cache.length, replaced: jest.fn(), ended: jest.fn() };
    const stop = verify({ cloud: fake.cloud, store: createMyProductsStore(kv) }, sellerIdsOf(code), hooks, { follow });
    return { fake, kv, hooks, stop };
  };

  it('replaces list and cache by a result of the same size, and again by each later change of status', async () => {
    const { fake, kv, hooks } = run([entry('a', 'approved'), entry('b')], [entry('a'), entry('b')]);
    await settle();
    expect(hooks.replaced).toHaveBeenCalledTimes(1);
    expect(hooks.replaced.mock.calls[0][0].map((e: MyProductEntry) => [e.key, e.status])).toEqual([
      ['a', 'approved'],
      ['b', 'pending'],
    ]);
    expect(stored(kv, 'MyProducts').map((e: MyProductEntry) => e.status)).toEqual(['approved', 'pending']);

    fake.change('b', { status: 'approved' });
    await settle();
    expect(hooks.replaced).toHaveBeenCalledTimes(2);
    expect(hooks.replaced.mock.calls[1][0].map((e: MyProductEntry) => e.status)).toEqual(['approved', 'approved']);
    expect(stored(kv, 'MyProducts').map((e: MyProductEntry) => e.status)).toEqual(['approved', 'approved']);
  });

  it('following, goes on past 15 s: an approval made later still shows, until it is stopped', async () => {
    const { fake, kv, hooks, stop } = run([entry('a')], [entry('a')], true);
    await settle();
    jest.advanceTimersByTime(REFRESH_MS);
    expect(hooks.ended).toHaveBeenCalledTimes(1);
    fake.change('a', { status: 'approved' });
    await settle();
    expect(stored(kv, 'MyProducts').map((e: MyProductEntry) => e.status)).toEqual(['approved']);
    expect(fake.watchers.map((w) => w.stopped)).toEqual([false, false]);
    stop();
    expect(fake.watchers.map((w) => w.stopped)).toEqual([true, true]);
  });

  it.each([
    ['one listing more in the cloud', [entry('a', 'approved'), entry('b')], [entry('a')]],
    ['a supplier with no listing', [], []],
  ])('leaves the cache alone for %s and ends at 15 s', async (_, docs, cache) => {
    const { fake, kv, hooks } = run(docs, cache);
    await settle();
    expect(hooks.replaced).not.toHaveBeenCalled();
    expect(kv.writes).toEqual([]);

    jest.advanceTimersByTime(REFRESH_MS - 1);
    expect(hooks.ended).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(hooks.ended).toHaveBeenCalledTimes(1);
    expect(fake.watchers.map((w) => w.stopped)).toEqual([true, true]);
  });
});

describe('login', () => {
  it('stores every listing of the code with its key and the last one as the account', async () => {
    const fake = fakeCloud([
      { id: 'k1', data: aSupplierListing({ seller: 'Ana', title: 'Um' }) },
      { id: 'k2', data: aSupplierListing({ seller: 'Ana B', title: 'Dois' }) },
      {
        id: 'k3',
        data: aSupplierListing({
          seller: 'Ana C',
          contacts: '555',
          email: 'c@x',
          instagram: 'c',
          facebook: 'cf',
          title: 'Três',
        }),
      },
    ]);
    const kv = memoryStore({ MyProducts: JSON.stringify([entry('old')]) });
    const found = jest.fn();
    await expect(
      login({ cloud: fake.cloud, account: createAccountStore(kv), store: createMyProductsStore(kv) }, code, found),
    ).resolves.toEqual({ ok: true, value: undefined });

    expect(found).toHaveBeenCalledTimes(1);
    expect(stored(kv, 'MyProducts').map((e: MyProductEntry) => [e.key, e.title])).toEqual([
      ['old', 'Bolo de chocolate'],
      ['k1', 'Um'],
      ['k2', 'Dois'],
      ['k3', 'Três'],
    ]);
    expect(stored(kv, 'User')).toEqual({
      provider_key: code,
      name: 'Ana C',
      email: 'c@x',
      phone: '555',
      instagram: 'c',
      facebook: 'cf',
      signed: true,
    });
  });

  it('finds the listings published under the derived id, and none of another seller', async () => {
    const fake = fakeCloud([
      { id: 'new1', data: aSupplierListing({ title: 'Novo' }) },
      { id: 'else', data: aSupplierListing({ sellerId: sellerCredentials('other0000other00').sellerId }) },
    ]);
    const kv = memoryStore();
    await expect(
      login({ cloud: fake.cloud, account: createAccountStore(kv), store: createMyProductsStore(kv) }, code, () => {}),
    ).resolves.toEqual({ ok: true, value: undefined });
    expect(stored(kv, 'MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['new1']);
  });

  it('refuses a code that a listing of the older form publishes, and stores nothing', async () => {
    const fake = fakeCloud([
      { id: 'new1', data: aSupplierListing({ title: 'Novo' }) },
      { id: 'old1', data: aSupplierListing({ title: 'Antigo', sellerId: code }) },
    ]);
    const kv = memoryStore();
    const found = jest.fn();
    await expect(
      login({ cloud: fake.cloud, account: createAccountStore(kv), store: createMyProductsStore(kv) }, code, found),
    ).resolves.toMatchObject({ ok: false, problem: 'exposed' });
    expect(found).not.toHaveBeenCalled();
    expect(kv.writes).toEqual([]);
  });

  it("finds nothing when a listing's public seller id is typed as the code", async () => {
    const sellerId = sellerCredentials(code).sellerId;
    const fake = fakeCloud([{ id: 'new1', data: aSupplierListing({ sellerId }) }]);
    const kv = memoryStore();
    const found = jest.fn();
    await expect(
      login({ cloud: fake.cloud, account: createAccountStore(kv), store: createMyProductsStore(kv) }, sellerId, found),
    ).resolves.toMatchObject({ ok: false, problem: 'not-found' });
    expect(found).not.toHaveBeenCalled();
  });

  it.each([
    ['finds nothing', false, 'not-found'],
    ['fails', true, 'network'],
  ])('changes nothing when the query %s', async (_, failing, result) => {
    const fake = fakeCloud();
    fake.failQueries(failing);
    const kv = memoryStore();
    const found = jest.fn();
    await expect(
      login({ cloud: fake.cloud, account: createAccountStore(kv), store: createMyProductsStore(kv) }, code, found),
    ).resolves.toMatchObject({ ok: false, problem: result });
    expect(found).not.toHaveBeenCalled();
    expect(kv.writes).toEqual([]);
  });
});

describe('a login over a cache that holds some of its listings', () => {
  it('caches and hands on each key once; a later delete leaves cache and list equal', async () => {
    const fake = fakeCloud([
      { id: 'k1', data: aSupplierListing({ title: 'Um' }) },
      { id: 'k2', data: aSupplierListing({ title: 'Dois' }) },
    ]);
    const kv = memoryStore({ MyProducts: JSON.stringify([entry('k1'), entry('k0')]) });
    const store = createMyProductsStore(kv);
    const found = jest.fn();
    await login({ cloud: fake.cloud, account: createAccountStore(kv), store }, code, found);
    expect(found.mock.calls[0][0].map((e: MyProductEntry) => e.key)).toEqual(['k2']);
    expect(stored(kv, 'MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['k1', 'k0', 'k2']);
  });

  it('an entry cached twice by an older version goes whole on delete', async () => {
    const kv = memoryStore({ MyProducts: JSON.stringify([entry('k1'), entry('k0'), entry('k1')]) });
    const store = createMyProductsStore(kv);
    expect(await store.removeByKey('k1')).toEqual(done);
    expect(stored(kv, 'MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['k0']);
  });
});

describe('the MyProducts queue', () => {
  it('lands two appends started together', async () => {
    const kv = memoryStore({ MyProducts: JSON.stringify([entry('k0')]) });
    const store = createMyProductsStore(kv);
    expect(await Promise.all([store.append(entry('k1')), store.append(entry('k2'))])).toEqual([done, done]);
    expect(stored(kv, 'MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['k0', 'k1', 'k2']);
  });
});

describe('the stored account', () => {
  const account = {
    provider_key: code,
    name: 'Ana',
    email: 'a@x',
    phone: '1',
    instagram: '',
    facebook: '',
    signed: true,
  };

  it.each([
    ['unreadable', '{oops'],
    ['not a list', '{"key":"k1"}'],
  ])('loads with a cache that is %s', async (_, cache) => {
    const kv = memoryStore({ MyProducts: cache, User: JSON.stringify(account) });
    const data = await retrieveData({ account: createAccountStore(kv), store: createMyProductsStore(kv) });
    expect(data).toEqual({ kind: 'ok', myProducts: [], account });
  });

  it('is never written over by one without a code', async () => {
    const kv = memoryStore({ User: JSON.stringify(account) });
    expect(await storeConfig(createAccountStore(kv), { ...account, provider_key: '' })).toBe(false);
    expect(stored(kv, 'User')).toEqual(account);
  });
});

describe('storeProducts', () => {
  const form = {
    key: 'doc1',
    title: 't',
    price: '1',
    description: 'd',
    category: '0',
    city: 'Campinas',
    location: 'Rua',
    uploadedImages: [],
  };
  const account = { provider_key: code, name: 'Ana', email: 'a@b', phone: '1', instagram: '', facebook: '' };

  it.each([
    ['takes', ['doc1'], false],
    ['refuses', [], true],
  ])(
    'when the cloud %s the write, the cache keeps %p and the supplier is told: %p',
    async (label, cachedKeys, told) => {
      const failing = label === 'refuses';
      const fake = fakeCloud();
      fake.failWrites(failing);
      const kv = memoryStore();
      const appended = jest.fn();
      const notPublished = jest.fn();
      const deps = { cloud: fake.cloud, store: createMyProductsStore(kv) };
      expect(await storeProducts(deps, form, account, appended, notPublished)).toBe(true);
      await settle();
      // the screen shows it at once, before the cloud answers
      expect(appended).toHaveBeenCalledWith(expect.objectContaining({ key: 'doc1', status: 'pending' }));
      expect((stored(kv, 'MyProducts') as MyProductEntry[]).map((e) => e.key)).toEqual(cachedKeys);
      expect(notPublished.mock.calls).toEqual(told ? [[expect.objectContaining({ key: 'doc1' })]] : []);
    },
  );

  // no code: the account could not be read, and a listing under the empty code could be removed by anyone
  it.each([
    ['the cache cannot be read', '{"not":"a list"}', code],
    ['there is no seller code', '[]', ''],
  ])('writes nothing when %s', async (_, cache, providerKey) => {
    const fake = fakeCloud();
    const kv = memoryStore({ MyProducts: cache });
    const appended = jest.fn();
    const published = await storeProducts(
      { cloud: fake.cloud, store: createMyProductsStore(kv) },
      {
        key: 'doc1',
        title: 't',
        price: '',
        description: 'd',
        category: '0',
        city: '',
        location: 'Rua',
        uploadedImages: [],
      },
      { provider_key: providerKey, name: 'Ana', email: 'a@b', phone: '1', instagram: '', facebook: '' },
      appended,
    );
    expect(published).toBe(false);
    expect(appended).not.toHaveBeenCalled();
    expect(fake.docs.size).toBe(0);
    expect(kv.values.get('MyProducts')).toBe(cache);
  });
});
