/*
 * Exercises the paged catalogue read through its public calls, retrieveData and retrieveMore, and
 * checks the resulting state and the requests that reached the page source. Two fake sources serve
 * most tests: one answers at once from a list of records, the other holds its answers until the
 * test releases them, which lets reads overlap in a chosen order. Further tests write a small
 * source inline to fail, repeat or garble a page. No component is rendered, so the list's position
 * is stood in for by the nearEnd option, and timing by a zero-delay timer.
 */
import { createCatalogueQuery, type PageSource } from './query';
import { aListing, at } from '../../../test/builders';
import { pageOf } from '../../../test/pages';
import type { Outcome, PageCursor, PageRequest, ProductDoc } from '../../cloud/types';
import type { ProductRecord } from '../../domain/listing';
import { fail, ok } from '../../domain/result';

/**
 * The overrides are spread last, so a test can replace the city, status or title set here. The
 * default city is the composed, accented spelling, which matches the filter most tests use.
 */
const listing = (product_id: number, overrides: Partial<ProductRecord> = {}): ProductRecord =>
  aListing({ product_id, title: `Anúncio ${product_id}`, city: 'São Paulo', seller: '', sellerId: 's', ...overrides });

/** A collection answered as the database answers the catalogue query; the requests are kept. */
function collection(records: ProductRecord[]) {
  // Ids are padded to three digits so that their string order equals the order of the records:
  // unpadded, doc10 would sort before doc2 and ties on product_id would come out in another order.
  const docs = records.map((data, i) => ({ id: `doc${String(i).padStart(3, '0')}`, data }));
  const requests: PageRequest[] = [];
  const source: PageSource = async (request) => {
    requests.push(request);
    return ok(pageOf(docs, request));
  };
  // Writes a cursor as product_id/id, for example 5/doc001, and null for a first page, so one
  // array shows both where a read continued and where the list started afresh.
  const cursors = () => requests.map((r) => (r.startAfter ? `${r.startAfter.productId}/${r.startAfter.id}` : null));
  return { source, requests, cursors };
}

/**
 * Leaves nearEnd at its default, which answers false, so a read that ends starts no other on its
 * own. A test using this decides itself when to call retrieveMore.
 */
const run = (source: PageSource, pageSize: number) =>
  createCatalogueQuery({ source, pageSize, onChange: () => {}, log: () => {} });
const ids = (docs: ProductDoc[]) => docs.map((d) => d.data.product_id);
/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so a query
 * whose source has answered gets to store its page before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Reads on while the list is not whole, as a list kept at its end does. */
async function readToTheEnd(
  source: PageSource,
  pageSize: number,
  filter = { local: 'São Paulo' } as { local: string; type?: string },
) {
  // With nearEnd answering true, the end of one read starts the next, so the single retrieveData
  // below is enough to walk the whole list.
  const q = createCatalogueQuery({ source, pageSize, onChange: () => {}, log: () => {}, nearEnd: () => true });
  await q.retrieveData(filter);
  // Stops when the list is whole or nothing matched. The limit of 500 turns a list that never ends
  // into a failed assertion instead of a hang.
  for (let i = 0; i < 500 && !q.state().empty && !q.state().unavailable; i++) await settle();
  return q;
}

describe('what a page asks the database', () => {
  it.each<[string, { local: string; type?: string }, Partial<PageRequest>]>([
    ['a city without accents', { local: 'Recife' }, { cities: ['Recife'] }],
    ['an accented city, in both its spellings', { local: 'São Paulo' }, { cities: ['São Paulo', 'Sa\u0303o Paulo'] }],
    [
      'a city typed decomposed, composed first',
      { local: 'Sa\u0303o Paulo' },
      { cities: ['São Paulo', 'Sa\u0303o Paulo'] },
    ],
    ['a category', { local: 'Recife', type: '2' }, { cities: ['Recife'], type: '2' }],
  ])('for %s', async (_label, filter, expected) => {
    // The collection is empty, so the first page finds nothing and no continuation follows:
    // exactly one request is left to compare.
    const { source, requests } = collection([]);
    await run(source, 20).retrieveData(filter);
    expect(requests).toEqual([{ pageSize: 20, startAfter: null, ...expected }]);
  });
});

// The shared records hold 24 matches: 23 approved in the composed spelling and one in the
// decomposed. With product_ids given four at a time (0,0,0,0,1,...), page boundaries fall inside
// ties, where a cursor on product_id alone would skip or repeat listings.
describe('paging', () => {
  // ties on product_id across page boundaries, other cities, pending listings with the lowest ids
  const records = [
    ...Array.from({ length: 10 }, () => listing(0, { status: 'pending' })),
    ...Array.from({ length: 23 }, (_, i) => listing(Math.floor(i / 4), { title: `sp ${i}` })),
    ...Array.from({ length: 30 }, (_, i) => listing(i % 7, { city: 'Campinas' })),
    listing(3, { city: 'Sa\u0303o Paulo', title: 'decomposed' }),
  ];
  // The reference is the same matching done in one go, with a page size of 100, well above the 24
  // matches, and no cursor. Reading in small pages must add up to this.
  const expected = pageOf(
    records.map((data, i) => ({ id: `doc${String(i).padStart(3, '0')}`, data })),
    { pageSize: 100, cities: ['São Paulo', 'Sa\u0303o Paulo'] },
  );

  // The last number is the count of reads for 24 matches. Pages of 10 give 10, 10 and 4, and the
  // short third ends the list. Pages of 8 give three full ones, so a fourth, empty read is needed
  // to learn that the list is whole; pages of 3 likewise take 8 + 1.
  it.each([
    ['pages of 10', 10, 3],
    ['pages of 20', 20, 2],
    ['pages that end exactly on the last listing', 8, 4],
    ['pages of 3', 3, 9],
  ])('shows every matching listing once, in product_id then id order, with %s', async (_label, size, reads) => {
    const { source, requests } = collection(records);
    const q = await readToTheEnd(source, size);
    expect(q.state().products).toEqual(expected);
    expect(q.state().products).toHaveLength(24);
    expect(requests).toHaveLength(reads);
  });

  it('continues after the last listing read, on its product_id and id', async () => {
    const { source, cursors } = collection([listing(5), listing(5), listing(5), listing(9)]);
    const q = run(source, 2);
    await q.retrieveData({ local: 'São Paulo' });
    // Three listings share product_id 5 and the page ended on the second, so the id must be part
    // of the cursor: doc002 is still to come.
    expect(q.state()).toMatchObject({ lastVisible: { productId: 5, id: 'doc001' }, loading: true, empty: false });
    await q.retrieveMore();
    expect(ids(q.state().products)).toEqual([5, 5, 5, 9]);
    await q.retrieveMore();
    // The second page (5 and 9) was full, so a third read was made. It brought nothing, which
    // marks the list whole and leaves the cursor on the last listing.
    expect(cursors()).toEqual([null, '5/doc001', '9/doc003']);
    expect(q.state()).toMatchObject({ empty: true, lastVisible: { productId: 9, id: 'doc003' } });
  });

  it('a page shorter than asked ends the list without another read', async () => {
    const { source, requests } = collection([listing(1), listing(2), listing(3)]);
    const q = run(source, 2);
    await q.retrieveData({ local: 'São Paulo' });
    await q.retrieveMore();
    expect(q.state()).toMatchObject({ empty: true });
    // The second page held one listing of the two asked for, so the list is whole and this call
    // returns before reaching the source.
    await q.retrieveMore();
    expect(requests).toHaveLength(2);
  });

  it('a short first page with listings shows them, without the picture or a spinner', async () => {
    const { source, requests } = collection([listing(1)]);
    const q = run(source, 10);
    await q.retrieveData({ local: 'São Paulo' });
    // The loading flag stays true here; the footer spinner is hidden because showsFooter also
    // requires that the list is not whole.
    expect(q.state()).toMatchObject({ empty: true, unavailable: false });
    expect(ids(q.state().products)).toEqual([1]);
    await q.retrieveMore();
    expect(requests).toHaveLength(1);
  });

  it('shows the empty-result state only when nothing matches, and does not continue from there', async () => {
    const { source, requests } = collection([listing(1, { status: 'pending' }), listing(2, { city: 'Campinas' })]);
    const q = run(source, 1);
    await q.retrieveData({ local: 'São Paulo' });
    expect(q.state()).toMatchObject({ unavailable: true, loading: false, products: [] });
    // The first page set unavailable and left no cursor, and either is enough to make retrieveMore
    // return without a read.
    await q.retrieveMore();
    expect(requests).toHaveLength(1);
  });

  it('with an empty filter city finds nothing without reading', async () => {
    // A listing with an empty city exists on purpose: the result must come from refusing the
    // filter before reading, not from a lack of matches.
    const { source, requests } = collection([listing(1, { city: '' })]);
    const q = run(source, 10);
    await q.retrieveData({ local: '' });
    expect(q.state()).toMatchObject({ unavailable: true, loading: false, products: [] });
    expect(requests).toEqual([]);
  });

  it('asks for the category on every page', async () => {
    const { source, requests } = collection([
      listing(1, { type: '2' }),
      listing(2, { type: '1' }),
      listing(3, { type: '2' }),
      listing(4, { type: '2' }),
    ]);
    // Three listings match, so pages of 2 bring 1 and 3, then 4 alone. That is two requests, both
    // carrying the category.
    const q = await readToTheEnd(source, 2, { local: 'São Paulo', type: '2' });
    expect(ids(q.state().products)).toEqual([1, 3, 4]);
    expect(requests.map((r) => r.type)).toEqual(['2', '2']);
  });

  it('shows a listing once even when a page repeats it', async () => {
    const doc = { id: 'a', data: listing(1) };
    // The first page has two documents but one new listing. Wholeness goes by the documents
    // received, 2 of 2, so the list goes on; counting new listings would end it here and b would
    // not be read.
    const source: PageSource = async ({ startAfter }) =>
      ok(startAfter ? [doc, { id: 'b', data: listing(2) }] : [doc, doc]);
    const q = run(source, 2);
    await q.retrieveData({ local: 'São Paulo' });
    await q.retrieveMore();
    expect(q.state().products.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('a refresh empties the list and starts again from the first page', async () => {
    const { source, cursors } = collection([listing(1), listing(2), listing(3)]);
    const q = run(source, 1);
    await q.retrieveData({ local: 'São Paulo' });
    await q.retrieveMore();
    // The set of shown ids must be emptied with the rows. Otherwise listing 1 would be taken for a
    // repeat and the refreshed list would appear to have no matches.
    await q.retrieveData({ local: 'São Paulo' });
    expect(ids(q.state().products)).toEqual([1]);
    expect(cursors()).toEqual([null, '1/doc000', null]);
  });
});

/** A page source whose answers the test releases by hand. */
function manualSource() {
  const pending: { startAfter: PageCursor | null | undefined; resolve: (o: Outcome<ProductDoc[]>) => void }[] = [];
  // The query calls its source before its first await, so the entry is in pending as soon as
  // retrieveData or retrieveMore returns. Indexes therefore follow the order of the calls.
  const source: PageSource = ({ startAfter }) => new Promise((resolve) => pending.push({ startAfter, resolve }));
  const answer = async (index: number, records: ProductRecord[]) => {
    at(pending, index).resolve(ok(records.map((data) => ({ id: String(data.product_id), data }))));
    // Waits for the query to take in the answer, so callers can check the state, or find a
    // follow-up read in pending, right after awaiting this.
    await settle();
  };
  const cursors = () => pending.map((p) => p.startAfter?.productId ?? null);
  return { source, pending, answer, cursors };
}

describe('overlapping reads', () => {
  it('drops a continuation answer that arrives after a new first page started', async () => {
    const m = manualSource();
    const q = run(m.source, 1);
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(0, [listing(1)]);
    void q.retrieveMore(); // pending[1], cursor 1
    void q.retrieveData({ local: 'Campinas' }); // pending[2]
    // The newer first page is answered before the older continuation. The late answer belongs to
    // an earlier generation and is dropped before it can touch the rows, the cursor or the shown
    // ids.
    await m.answer(2, [listing(8, { city: 'Campinas' })]);
    await m.answer(1, [listing(2)]);
    expect(ids(q.state().products)).toEqual([8]);
    expect(q.state().lastVisible).toEqual({ productId: 8, id: '8' });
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
    // The generation check comes before the check for an empty page, so even an overtaken answer
    // with no rows cannot switch the newer read to unavailable.
    expect(q.state()).toEqual(before);
    expect(q.state()).toMatchObject({ loading: true, unavailable: false, products: [] });
    await m.answer(1, [listing(8, { city: 'Santos' })]);
    expect(q.state()).toMatchObject({
      unavailable: false,
      products: [{ id: '8', data: expect.objectContaining({ product_id: 8 }) }],
    });
  });

  it('a second end-reached signal while a continuation is under way reads nothing and adds nothing twice', async () => {
    const m = manualSource();
    const q = run(m.source, 1);
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(0, [listing(1)]);
    void q.retrieveMore();
    void q.retrieveMore();
    // Checked before the answer is released: the second signal is remembered, and once this
    // continuation ends it starts a further read.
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
    // A failure is kept apart from an empty result: unavailable stays false, since nothing is
    // known about the matches. No cursor exists either, so only a new retrieveData can recover.
    expect(q.state()).toMatchObject({ loading: false, unavailable: false, products: [] });
    expect(log).toHaveBeenCalled();
    down = false;
    await q.retrieveData({ local: 'São Paulo' });
    expect(ids(q.state().products)).toEqual([1]);
  });

  it('a failed continuation keeps the rows, takes the spinner down, and may be tried again', async () => {
    let calls = 0;
    const source: PageSource = async ({ startAfter }) => {
      calls++;
      if (!startAfter) return ok([{ id: 'a', data: listing(1) }]);
      // Call 2 is the first continuation and fails; call 3 succeeds. The failure leaves the cursor
      // in place, so the retry asks for the same page.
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
    // Both cases end as a failed first page does: the query catches the rejection, or finds no
    // array in the reply, and takes the loading flag down.
    expect(q.state()).toMatchObject({ loading: false, products: [] });
  });

  it('skips documents of the wrong shape and keeps the sound ones', async () => {
    const source: PageSource = async () =>
      ({
        ok: true,
        value: [
          null,
          { id: 'x' },
          { id: 'y', data: { product_id: 'one', status: 'approved', city: 'São Paulo' } },
          { id: 'z', data: { product_id: 4, status: 'approved', city: 'São Paulo', images: 'no' } },
        ],
      }) as unknown as Outcome<ProductDoc[]>;
    const q = run(source, 10);
    await q.retrieveData({ local: 'São Paulo' });
    // Only z survives: null and x carry no record, and the product_id of y is text. A bad images
    // value does not cost the listing its place; it is read as an empty list.
    expect(ids(q.state().products)).toEqual([4]);
    expect(q.state().products[0]?.data.images).toEqual([]);
  });
});

// The expected arrays list the product_id each read continued after. In [null, 1, 2] the third
// read is left unanswered, so the chain stops there.
describe('continuing when a read ends', () => {
  it.each<[string, { signal: boolean; nearEnd?: boolean; answer: 'rows' | 'short' | 'fail' }, (number | null)[]]>([
    ['a signal during the read, honoured when it ends', { signal: true, answer: 'rows' }, [null, 1, 2]],
    [
      'the list still at its end, though no signal came',
      { signal: false, nearEnd: true, answer: 'rows' },
      [null, 1, 2],
    ],
    ['the list no longer near its end', { signal: false, nearEnd: false, answer: 'rows' }, [null, 1]],
    ['a read that came back short ends the list', { signal: true, nearEnd: true, answer: 'short' }, [null, 1]],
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
    // Where nearEnd is true, the first answer has already started pending[1]; otherwise this call
    // starts it. Either way that read continues after listing 1.
    void q.retrieveMore();
    if (signal) void q.retrieveMore();
    if (answer === 'fail') {
      at(m.pending, 1).resolve(fail('network', 'offline'));
      await settle();
    } else await m.answer(1, answer === 'rows' ? [listing(2)] : []);
    // The short answer is an empty page, 0 of 1, so the list is whole. After a failure the
    // remembered signal is discarded and nearEnd is not asked, so no read follows by itself.
    expect(m.cursors()).toEqual(expected);
  });

  it('a signal during a continuation that a new first page overtook does nothing', async () => {
    const m = manualSource();
    const q = createCatalogueQuery({
      source: m.source,
      pageSize: 1,
      onChange: () => {},
      log: () => {},
      nearEnd: () => false,
    });
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(0, [listing(1)]);
    void q.retrieveMore();
    void q.retrieveMore();
    // The new first page clears the signal remembered by the call above. Were it kept, the answer
    // to pending[2] would start a fourth read with cursor 1.
    void q.retrieveData({ local: 'São Paulo' });
    await m.answer(1, [listing(2)]);
    await m.answer(2, [listing(1)]);
    expect(m.cursors()).toEqual([null, 1, null]);
    expect(ids(q.state().products)).toEqual([1]);
  });
});
