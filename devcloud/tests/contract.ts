/**
 * The behaviour every cloud implementation must show, run against each of them.
 * Imported by the suites that set up a target; not a test file itself.
 */
import type { ProductRecord } from '../../src/cloud/records';
import type { Cloud, ProductDoc } from '../../src/cloud/types';
import type { Operator } from '../operator';

export type ContractTarget = {
  cloud: Cloud;
  operator: Operator;
  /** File storage is covered (there is no Firebase Storage emulator here). */
  files?: { maxUploadBytes: number };
};

let serial = 0;

/** A valid new listing; each call gets its own seller unless one is given. */
export function listing(overrides: Partial<ProductRecord> = {}): ProductRecord {
  serial += 1;
  return {
    product_id: 100 + serial,
    title: 'Bolo de chocolate',
    price: '89.90',
    description: 'Serve 20 pessoas.\nEntrega no dia.',
    type: '2',
    city: 'São Paulo',
    location: 'Rua Augusta, 10, São Paulo',
    contacts: '11999990000',
    email: 'doces@example.com',
    instagram: 'docesdaana',
    facebook: '',
    seller: 'Doces da Ana',
    sellerId: `seller${String(serial).padStart(10, '0')}`,
    product_img: '',
    images: [],
    status: 'pending',
    ...overrides,
  };
}

const docId = (n: number) => `doc${String(n).padStart(13, '0')}`;

/** Resolves with the first delivery of a live query that satisfies `wanted`. */
function delivery(cloud: Cloud, sellerId: string, wanted: (docs: ProductDoc[]) => boolean) {
  let stop = () => {};
  const seen: ProductDoc[][] = [];
  const promise = new Promise<ProductDoc[]>((resolve, reject) => {
    stop = cloud.watchProductsBySeller(
      sellerId,
      (docs) => {
        seen.push(docs);
        if (wanted(docs)) resolve(docs);
      },
      (failure) => reject(new Error(`live query failed: ${failure.problem} ${failure.message}`)),
    );
  });
  return { promise, stop: () => stop(), seen };
}

export function describeCloudContract(
  name: string,
  getTarget: () => ContractTarget,
  covers: { files: boolean },
): void {
  describe(`${name}: cloud contract`, () => {
    let cloud: Cloud;
    let operator: Operator;

    beforeEach(async () => {
      ({ cloud, operator } = getTarget());
      for (const { id } of await operator.list()) await operator.remove(id);
    });

    describe('documents', () => {
      it('creates a pending listing and reads it back by seller, with its id, fields in order', async () => {
        const record = listing();
        expect(await cloud.setProduct('newdoc0000000001', record)).toEqual({ ok: true, value: undefined });
        const found = await cloud.productsBySeller(record.sellerId);
        expect(found).toEqual({ ok: true, value: [{ id: 'newdoc0000000001', data: record }] });
        if (found.ok) expect(Object.keys(found.value[0].data)).toEqual(Object.keys(record));
        expect(await cloud.productsBySeller('nobody')).toEqual({ ok: true, value: [] });
      });

      it.each([
        ['an approved status', { status: 'approved' }],
        ['a missing field', { facebook: undefined }],
        ['an unknown field', { rating: 5 }],
        ['a text product_id', { product_id: '12' }],
        ['a product_id out of range', { product_id: 9999 }],
        ['an unknown category', { type: '7' }],
        ['a number where text belongs', { price: 89.9 }],
        ['more than ten photos', { images: Array.from({ length: 11 }, (_, i) => `http://x/${i}`) }],
      ])('refuses to create a listing with %s', async (_label, change) => {
        const record = { ...listing(), ...change } as Record<string, unknown>;
        for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
        const result = await cloud.setProduct('refused000000001', record as ProductRecord);
        expect(result).toMatchObject({ ok: false, problem: 'denied' });
        expect((await operator.list()).map((d) => d.id)).not.toContain('refused000000001');
      });

      it.each([
        ['replace it', (r: ProductRecord) => ({ ...r, title: 'Outro título' })],
        ['approve it', (r: ProductRecord) => ({ ...r, status: 'approved' })],
      ])('refuses a client that tries to %s once written', async (_label, change) => {
        const record = listing();
        await cloud.setProduct('written000000001', record);
        expect(await cloud.setProduct('written000000001', change(record))).toMatchObject({ ok: false, problem: 'denied' });
        expect(await cloud.productsBySeller(record.sellerId)).toEqual({
          ok: true,
          value: [{ id: 'written000000001', data: record }],
        });
      });

      it('deletes by id, and deleting a missing document succeeds', async () => {
        const record = listing();
        await cloud.setProduct('todelete00000001', record);
        expect(await cloud.deleteProduct('todelete00000001')).toEqual({ ok: true, value: undefined });
        expect(await cloud.productsBySeller(record.sellerId)).toEqual({ ok: true, value: [] });
        expect(await cloud.deleteProduct('todelete00000001')).toEqual({ ok: true, value: undefined });
      });

      it('keeps a document the operator rejected out of approved reads but deletable', async () => {
        const record = listing();
        await cloud.setProduct('rejected00000001', record);
        expect(await operator.setStatus('rejected00000001', 'rejected')).toBe(true);
        const found = await cloud.productsBySeller(record.sellerId);
        expect(found.ok && found.value[0].data.status).toBe('rejected');
        expect(await cloud.deleteProduct('rejected00000001')).toEqual({ ok: true, value: undefined });
      });
    });

    describe('catalogue pages', () => {
      // product_id values with ties; ties come back in document-id order.
      const seeded = [9, 5, 12, 5, 7, 5, 9];
      beforeEach(async () => {
        for (const [i, productId] of seeded.entries()) {
          await operator.put(docId(i), listing({ product_id: productId, status: i % 2 ? 'approved' : 'pending' }));
        }
      });
      const page = async (pageSize: number, startAfter?: number) => {
        const result = await cloud.cataloguePage({ pageSize, startAfter });
        if (!result.ok) throw new Error(result.message);
        return result.value.map((d) => [d.data.product_id, d.id]);
      };

      it.each([
        ['the first page', 3, undefined, [[5, docId(1)], [5, docId(3)], [5, docId(5)]]],
        ['a page after a tied value, strictly', 3, 5, [[7, docId(4)], [9, docId(0)], [9, docId(6)]]],
        ['a page after the last tie', 10, 9, [[12, docId(2)]]],
        ['a page past the end', 10, 12, []],
        ['a page after a value between documents', 2, 6, [[7, docId(4)], [9, docId(0)]]],
      ])('reads %s in product_id order', async (_label, size, after, expected) => {
        expect(await page(size, after)).toEqual(expected);
      });

      it('pages through everything once, whatever the status, with no status filter', async () => {
        const all = await page(10);
        expect(all.map(([id]) => id)).toEqual([5, 5, 5, 7, 9, 9, 12]);
      });
    });

    describe('live query by seller', () => {
      it('delivers the current result, then the operator approving the listing', async () => {
        const record = listing();
        await cloud.setProduct('watched000000001', record);
        const first = delivery(cloud, record.sellerId, (docs) => docs.length === 1);
        expect((await first.promise)[0].data.status).toBe('pending');

        const approved = delivery(cloud, record.sellerId, (docs) => docs[0]?.data.status === 'approved');
        await operator.setStatus('watched000000001', 'approved');
        expect(await approved.promise).toEqual([{ id: 'watched000000001', data: { ...record, status: 'approved' } }]);
        first.stop();
        approved.stop();
      });

      it('delivers an empty result for a seller with no listing, then one published later', async () => {
        const record = listing();
        const empty = delivery(cloud, record.sellerId, (docs) => docs.length === 0);
        await empty.promise;
        const published = delivery(cloud, record.sellerId, (docs) => docs.length === 1);
        await cloud.setProduct('later00000000001', record);
        expect((await published.promise)[0].id).toBe('later00000000001');
        empty.stop();
        published.stop();
      });
    });

    const describeFiles = covers.files ? describe : describe.skip;

    describeFiles('photo objects', () => {
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

      it('uploads, serves by download address with its token, and deletes', async () => {
        const uploaded = await cloud.uploadProductImage('photo0000000000000001', bytes, 'image/png');
        if (!uploaded.ok) throw new Error(uploaded.message);
        const response = await fetch(uploaded.value);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/png');
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

        const tokenless = new URL(uploaded.value);
        tokenless.searchParams.set('token', 'wrong');
        expect((await fetch(tokenless)).status).toBe(403);

        expect(await cloud.deleteProductImage('photo0000000000000001')).toEqual({ ok: true, value: undefined });
        expect((await fetch(uploaded.value)).status).toBe(404);
        expect(await cloud.deleteProductImage('photo0000000000000001')).toMatchObject({ ok: false, problem: 'not-found' });
      });

      it('takes videos like pictures, and never overwrites an object', async () => {
        expect(await cloud.uploadProductImage('clip01', bytes, 'video/mp4')).toMatchObject({ ok: true });
        expect(await cloud.uploadProductImage('clip01', bytes, 'video/mp4')).toMatchObject({ ok: false, problem: 'denied' });
      });

      it.each([
        ['a parent step', '..'],
        ['a hidden name', '.profile'],
        ['a slash', 'a/b'],
        ['a backslash', 'a\\b'],
        ['an encoded slash', '..%2Fproducts.json'],
        ['an empty name', ''],
        ['a name over 100 characters', 'x'.repeat(101)],
      ])('refuses an object name with %s', async (_label, name) => {
        expect(await cloud.uploadProductImage(name, bytes, 'image/png')).toMatchObject({ ok: false, problem: 'invalid' });
      });

      it.each(['text/html', 'application/json', 'image', ''])('refuses content type %p', async (type) => {
        expect(await cloud.uploadProductImage('typed01', bytes, type)).toMatchObject({ ok: false, problem: 'invalid' });
      });

      it('refuses a body over the size limit', async () => {
        const limit = getTarget().files?.maxUploadBytes;
        if (!limit) throw new Error('the target sets no upload limit');
        expect(await cloud.uploadProductImage('big01', new Uint8Array(limit + 1), 'image/jpeg')).toMatchObject({
          ok: false,
          problem: 'invalid',
        });
        expect(await cloud.uploadProductImage('fits01', new Uint8Array(limit), 'image/jpeg')).toMatchObject({ ok: true });
      });
    });
  });
}
