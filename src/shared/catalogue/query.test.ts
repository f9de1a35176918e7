import { createCatalogueQuery, matches, type CatalogueFilter, type PageSource } from './query';
import { aListing, at } from '../../../test/builders';
import type { Outcome, ProductDoc } from '../../cloud/types';
import type { ProductRecord } from '../../domain/listing';
import { fail, ok } from '../../domain/result';

const listing = (product_id: number, overrides: Partial<ProductRecord> = {}): ProductRecord =>
  aListing({ product_id, title: `Anúncio ${product_id}`, city: 'São Paulo', seller: '', sellerId: 's', ...overrides });

/** A collection ordered by product_id, paged exactly as the database pages it. */
function collection(records: ProductRecord[]) {
  const sorted = [...records].sort((a, b) => a.product_id - b.product_id);
  const calls: (number | null)[] = [];
  const source: PageSource = async (pageSize, startAfter) => {
    calls.push(startAfter);
    const rest = startAfter === null ? sorted : sorted.filter((r) => r.product_id > startAfter);
    return ok(rest.slice(0, pageSize).map((data, i) => ({ id: `doc${data.product_id}-${i}`, data })));
  };
  return { source, calls };
}

const run = (source: PageSource, pageSize: number) => createCatalogueQuery({ source, pageSize, onChange: () => {}, log: () => {} });
const ids = (records: ProductRecord[]) => records.map((r) => r.product_id);

describe('match rule', () => {
  const sp: CatalogueFilter = { local: 'São Paulo' };
  it.each<[string, Partial<ProductRecord>, CatalogueFilter, boolean]>([
    ['approved of the city', {}, sp, true],
    ['pending', { status: 'pending' }, sp, false],
    ['status in capitals', { status: 'Approved' }, sp, false],
    ['city in lower case', { city: 'são paulo' }, sp, false],
    ['city without its accent', { city: 'Sao Paulo' }, sp, false],
    ['city with a trailing space', { city: 'São Paulo ' }, sp, false],
    ['the same city written with a combining accent', { city: 'Sa\u0303o Paulo' }, sp, true],
    ['other city', { city: 'Campinas' }, sp, false],
    ['category asked and equal', { type: '2' }, { local: 'São Paulo', type: '2' }, true],
    ['category asked and different', { type: '1' }, { local: 'São Paulo', type: '2' }, false],
    ['empty filter city, listing with a city', {}, { local: '' }, false],
    ['empty filter city, listing without a city', { city: '' }, { local: '' }, false],
    ['no filter city', { city: '' }, { local: undefined }, false],
  ])('%s', (_case, overrides, filter, expected) => {
    expect(matches(listing(1, overrides), filter)).toBe(expected);
  });
});

describe('paging', () => {
  it('keeps matches in page order, the cursor on the last match, and continues after it', async () => {
    const { source, calls } = collection([
      listing(1),
      listing(2, { status: 'pending' }),
      listing(3),
      listing(4, { city: 'Campinas' }), // after the last match of page 1: read again by page 2
      listing(5),
      listing(6),
    ]);
    const q = run(source, 4);
    await q.retrieveData({ local: 'São Paulo' });
    expect(ids(q.state().products)).toEqual([1, 3]);
    expect(q.state()).toMatchObject({ lastVisible: 3, loading: true, unavailable: false });
    await q.retrieveMore();
    expect(calls).toEqual([null, 3]);
    expect(ids(q.state().products)).toEqual([1, 3, 5, 6]);
    await q.retrieveMore();
    expect(q.state()).toMatchObject({ empty: true, lastVisible: 6 });
    expect(ids(q.state().products)).toEqual([1, 3, 5, 6]);
  });

  it('never shows a listing sharing the last match’s product_id that the page did not hold', async () => {
    const twin = listing(7, { title: 'gêmeo' });
    const { source } = collection([listing(5), listing(7), twin, listing(9)]);
    const q = run(source, 2);
    await q.retrieveData({ local: 'São Paulo' });
    await q.retrieveMore();
    await q.retrieveMore();
    expect(ids(q.state().products)).toEqual([5, 7, 9]);
    expect(q.state().products.filter((r) => r.title === 'gêmeo')).toHaveLength(0);
  });

  it('ends continuation on a page without a match, even when later pages would match', async () => {
    const { source, calls } = collection([listing(1), listing(2, { status: 'pending' }), listing(3, { city: 'Campinas' }), listing(4)]);
    const q = run(source, 1);
    await q.retrieveData({ local: 'São Paulo' });
    await q.retrieveMore();
    expect(q.state()).toMatchObject({ empty: true, loading: true });
    await q.retrieveMore();
    expect(calls).toEqual([null, 1]);
    expect(ids(q.state().products)).toEqual([1]);
  });

  it('shows the empty-result state when the first page has no match, and does not continue from there', async () => {
    const { source, calls } = collection([listing(1, { status: 'pending' }), listing(2)]);
    const q = run(source, 1);
    await q.retrieveData({ local: 'São Paulo' });
    expect(q.state()).toMatchObject({ unavailable: true, loading: false, products: [] });
    await q.retrieveMore();
    expect(calls).toEqual([null]);
  });

  it('with an empty filter city finds nothing without reading', async () => {
    const { source, calls } = collection([listing(1, { city: '' })]);
    const q = run(source, 10);
    await q.retrieveData({ local: '' });
    expect(q.state()).toMatchObject({ unavailable: true, loading: false, products: [] });
    expect(calls).toEqual([]);
  });

  it('applies the category filter on every page', async () => {
    const { source } = collection([listing(1, { type: '2' }), listing(2, { type: '1' }), listing(3, { type: '2' })]);
    const q = run(source, 2);
    await q.retrieveData({ local: 'São Paulo', type: '2' });
    await q.retrieveMore();
    expect(ids(q.state().products)).toEqual([1, 3]);
  });

  it('a refresh empties the list and starts again from the first page', async () => {
    const { source, calls } = collection([listing(1), listing(2)]);
    const q = run(source, 1);
    await q.retrieveData({ local: 'São Paulo' });
    await q.retrieveMore();
    await q.retrieveData({ local: 'São Paulo' });
    expect(ids(q.state().products)).toEqual([1]);
    expect(calls).toEqual([null, 1, null]);
  });
});

/** A page source whose answers the test releases by hand. */
function manualSource() {
  const pending: { startAfter: number | null; resolve: (o: Outcome<ProductDoc[]>) => void }[] = [];
  const source: PageSource = (_size, startAfter) => new Promise((resolve) => pending.push({ startAfter, resolve }));
  const answer = async (index: number, records: ProductRecord[]) => {
    at(pending, index).resolve(ok(records.map((data) => ({ id: String(data.product_id), data }))));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { source, pending, answer };
}

describe('overlapping reads', () => {
  it('drops a continuation answer that arrives after a new first page started', async () => {
    const m = manualSource();
    const q = run(m.source, 1);
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(0, [listing(1)]);
    void q.retrieveMore(); // pending[1], cursor 1
    void q.retrieveData({ local: 'Campinas' }); // pending[2]
    await m.answer(2, [listing(8, { city: 'Campinas' })]);
    await m.answer(1, [listing(2)]);
    expect(ids(q.state().products)).toEqual([8]);
    expect(q.state().lastVisible).toBe(8);
  });

  it('drops a first-page answer overtaken by a newer first page', async () => {
    const m = manualSource();
    const q = run(m.source, 1);
    void q.retrieveData({ local: 'São Paulo' });
    void q.retrieveData({ local: 'Campinas' });
    await m.answer(1, [listing(8, { city: 'Campinas' })]);
    await m.answer(0, [listing(1)]);
    expect(ids(q.state().products)).toEqual([8]);
  });

  it.each<[string, ProductRecord[]]>([
    ['with no match', [listing(1, { city: 'Campinas' })]],
    ['with a match', [listing(1)]],
    ['with nothing', []],
  ])('an overtaken first-page answer %s leaves the newer read under way, not unavailable', async (_, records) => {
    const m = manualSource();
    const q = run(m.source, 1);
    void q.retrieveData({ local: 'São Paulo' });
    void q.retrieveData({ local: 'Santos' });
    const before = q.state();
    await m.answer(0, records);
    expect(q.state()).toEqual(before);
    expect(q.state()).toMatchObject({ loading: true, unavailable: false, products: [] });
    await m.answer(1, [listing(8, { city: 'Santos' })]);
    expect(q.state()).toMatchObject({ unavailable: false, products: [expect.objectContaining({ product_id: 8 })] });
  });

  it('a second end-reached signal while a continuation is under way reads nothing and adds nothing twice', async () => {
    const m = manualSource();
    const q = run(m.source, 1);
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(0, [listing(1)]);
    void q.retrieveMore();
    void q.retrieveMore();
    expect(m.pending).toHaveLength(2);
    await m.answer(1, [listing(2)]);
    expect(ids(q.state().products)).toEqual([1, 2]);
  });
});

describe('failed and malformed reads', () => {
  it('a failed first page takes the spinner down and logs; the next first page works', async () => {
    const log = jest.fn();
    let down = true;
    const source: PageSource = async () => (down ? fail('network', 'offline') : ok([{ id: 'a', data: listing(1) }]));
    const q = createCatalogueQuery({ source, pageSize: 10, onChange: () => {}, log });
    await q.retrieveData({ local: 'São Paulo' });
    expect(q.state()).toMatchObject({ loading: false, unavailable: false, products: [] });
    expect(log).toHaveBeenCalled();
    down = false;
    await q.retrieveData({ local: 'São Paulo' });
    expect(ids(q.state().products)).toEqual([1]);
  });

  it('a failed continuation keeps the rows, takes the spinner down, and may be tried again', async () => {
    let calls = 0;
    const source: PageSource = async (_s, after) => {
      calls++;
      if (after === null) return ok([{ id: 'a', data: listing(1) }]);
      return calls === 2 ? fail('network', 'offline') : ok([{ id: 'b', data: listing(2) }]);
    };
    const q = run(source, 1);
    await q.retrieveData({ local: 'São Paulo' });
    await q.retrieveMore();
    expect(q.state()).toMatchObject({ loading: false, empty: false });
    expect(ids(q.state().products)).toEqual([1]);
    await q.retrieveMore();
    expect(ids(q.state().products)).toEqual([1, 2]);
  });

  it.each<[string, PageSource]>([
    ['a rejected read', () => Promise.reject(new Error('boom'))],
    ['a reply that is not a list', async () => ({ ok: true, value: 'x' }) as unknown as Outcome<ProductDoc[]>],
  ])('%s is logged, not thrown', async (_case, source) => {
    const q = run(source, 10);
    await expect(q.retrieveData({ local: 'São Paulo' })).resolves.toBeUndefined();
    expect(q.state()).toMatchObject({ loading: false, products: [] });
  });

  it('skips documents of the wrong shape and keeps the sound ones', async () => {
    const source: PageSource = async () =>
      ({
        ok: true,
        value: [null, { id: 'x' }, { id: 'y', data: { product_id: 'one', status: 'approved', city: 'São Paulo' } }, { id: 'z', data: { product_id: 4, status: 'approved', city: 'São Paulo', images: 'no' } }],
      }) as unknown as Outcome<ProductDoc[]>;
    const q = run(source, 10);
    await q.retrieveData({ local: 'São Paulo' });
    expect(ids(q.state().products)).toEqual([4]);
    expect(q.state().products[0]?.images).toEqual([]);
  });
});

describe('continuing when a read ends', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each<[string, { signal: boolean; nearEnd?: boolean; answer: 'rows' | 'none' | 'fail' }, (number | null)[]]>([
    ['a signal during the read, honoured when it ends', { signal: true, answer: 'rows' }, [null, 1, 2]],
    ['the list still at its end, though no signal came', { signal: false, nearEnd: true, answer: 'rows' }, [null, 1, 2]],
    ['the list no longer near its end', { signal: false, nearEnd: false, answer: 'rows' }, [null, 1]],
    ['a read that found nothing ends the list', { signal: true, nearEnd: true, answer: 'none' }, [null, 1]],
    ['a failed read is not retried on its own', { signal: true, nearEnd: true, answer: 'fail' }, [null, 1]],
  ])('%s', async (_case, { signal, nearEnd, answer }, expected) => {
    const m = manualSource();
    const q = createCatalogueQuery({
      source: m.source,
      pageSize: 1,
      onChange: () => {},
      log: () => {},
      ...(nearEnd === undefined ? {} : { nearEnd: () => nearEnd }),
    });
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(0, [listing(1)]);
    void q.retrieveMore();
    if (signal) void q.retrieveMore();
    if (answer === 'fail') {
      at(m.pending, 1).resolve(fail('network', 'offline'));
      await settle();
    } else await m.answer(1, answer === 'rows' ? [listing(2)] : [listing(3, { status: 'pending' })]);
    expect(m.pending.map((p) => p.startAfter)).toEqual(expected);
  });

  it('with its end in view, reads each page once and one that finds nothing, and shows each listing once', async () => {
    const records = Array.from({ length: 60 }, (_, i) => listing(i + 1, i % 3 === 0 ? { city: 'Campinas' } : {}));
    const { source, calls } = collection(records);
    const q = createCatalogueQuery({ source, pageSize: 10, onChange: () => {}, log: () => {}, nearEnd: () => true });
    await q.retrieveData({ local: 'São Paulo' });
    for (let i = 0; i < 50 && !q.state().empty; i++) await settle();
    const expected = records.filter((r) => r.city === 'São Paulo').map((r) => r.product_id);
    expect(ids(q.state().products)).toEqual(expected);
    expect(new Set(calls).size).toBe(calls.length);
    // each page of ten ends on a match, so the next starts right after it; the last one finds nothing
    expect(calls).toEqual([null, 9, 18, 27, 36, 45, 54, 60]);
  });

  it('a signal during a continuation that a new first page overtook does nothing', async () => {
    const m = manualSource();
    const q = createCatalogueQuery({ source: m.source, pageSize: 1, onChange: () => {}, log: () => {}, nearEnd: () => false });
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(0, [listing(1)]);
    void q.retrieveMore();
    void q.retrieveMore();
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(1, [listing(2)]);
    await m.answer(2, [listing(1)]);
    expect(m.pending.map((p) => p.startAfter)).toEqual([null, 1, null]);
    expect(ids(q.state().products)).toEqual([1]);
  });
});
