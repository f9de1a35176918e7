/**
 * The behaviour every cloud implementation must show, run against each of them.
 * Imported by the suites that set up a target; not a test file itself.
 */
import type { Cloud, Outcome, PageRequest, ProductDoc } from '../../src/cloud/types';
import type { ProductRecord } from '../../src/domain/listing';
import { listingsOf, sellerIdsOf } from '../../src/screens/products/supplier';
import { aNewListing, keyOf, newSeller, type Seller } from '../../test/builders';
import type { Operator } from '../operator';

/**
 * What a suite hands over: the cloud as a client uses it, and the operator's access to the same
 * store, with which tests seed records that a client may not write. The optional members go with
 * the flags in `covers`: with `proofs` on, the tests use target.proofs without checking it, and
 * with `files` on, the size test throws if no limit is given.
 */
export type ContractTarget = {
  cloud: Cloud;
  operator: Operator;
  /** A download address of photo `name` in the form this cloud gives them (the object need not exist). */
  photoAddress(name: string): string;
  /** File storage is covered (there is no Firebase Storage emulator here). */
  files?: { maxUploadBytes: number };
  /** Direct access to the proof collections, where the cloud keeps them (Firestore). */
  proofs?: {
    /**
     * A refusal comes back as an Outcome, as from the cloud's own methods, so tests can match its
     * problem instead of catching an error.
     */
    read(collection: string, id: string): Promise<Outcome<unknown>>;
    /** Writes a proof document alone, without the listing write it belongs to. */
    writeAlone(collection: string, id: string, key: string): Promise<Outcome<void>>;
  };
};

/**
 * docId(4) is 'doc0000000000004', 16 characters. The zero padding makes text order equal number
 * order, which the catalogue tests rely on where listings tie on product_id.
 */
const docId = (n: number) => `doc${String(n).padStart(13, '0')}`;

/** The listing id of a new-listing form that is never published. */
const FORM = 'form000000000001';

/** Resolves with the first delivery of a live query that satisfies `wanted`. */
function delivery(cloud: Cloud, sellerId: string, wanted: (docs: ProductDoc[]) => boolean) {
  // The promise's function runs at once, so `stop` is replaced before `delivery` returns. This
  // empty one stays only if watchProductsBySeller throws, which rejects the promise.
  let stop = () => {};
  const seen: ProductDoc[][] = [];
  const promise = new Promise<ProductDoc[]>((resolve, reject) => {
    stop = cloud.watchProductsBySeller(
      sellerId,
      (docs) => {
        seen.push(docs);
        // Deliveries that do not match are passed over, so a caller can wait for a later state.
        // The query stays open after a match, and further calls of resolve have no effect; the
        // caller has to call `stop`. If nothing ever matches, the promise stays pending until the
        // test times out.
        if (wanted(docs)) resolve(docs);
      },
      (failure) => reject(new Error(`live query failed: ${failure.problem} ${failure.message}`)),
    );
  });
  return { promise, stop: () => stop(), seen };
}

/**
 * Declares the whole suite for one implementation. `getTarget` is called only inside hooks and
 * tests, so the target may be set up in a hook of the calling suite. `covers` is passed apart from
 * it because the choice between describe and describe.skip is made while tests are collected, when
 * there may be no target yet.
 */
export function describeCloudContract(
  name: string,
  getTarget: () => ContractTarget,
  covers: { files: boolean; proofs: boolean },
): void {
  describe(`${name}: cloud contract`, () => {
    let cloud: Cloud;
    let operator: Operator;

    beforeEach(async () => {
      ({ cloud, operator } = getTarget());
      // The operator's removal also frees the id for a new listing, which the seller's does not.
      // Rows that share an id depend on this: 'ownphoto00000001', for one, is written with success
      // in each row of its table.
      for (const { id } of await operator.list()) await operator.remove(id);
    });

    describe('documents', () => {
      it('creates a pending listing and reads it back by seller, with its id, fields in order', async () => {
        const record = aNewListing();
        expect(await cloud.setProduct('newdoc0000000001', record, keyOf(record))).toEqual({
          ok: true,
          value: undefined,
        });
        const found = await cloud.productsBySeller(record.sellerId);
        expect(found).toEqual({ ok: true, value: [{ id: 'newdoc0000000001', data: record }] });
        // toEqual ignores the order of keys, so the order is compared on its own.
        if (found.ok) expect(Object.keys(found.value[0]?.data ?? {})).toEqual(Object.keys(record));
        expect(await cloud.productsBySeller('nobody')).toEqual({ ok: true, value: [] });
      });

      // stands for the cloud's own address of photo n, made in the test
      const photo = (n: number) => `@photo${n}`;
      const withAddresses = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(withAddresses);
        if (typeof value !== 'string' || !value.startsWith('@photo')) return value;
        return getTarget().photoAddress(`p${value.slice('@photo'.length)}`);
      };
      // Rows that change `images` also set `product_img` to the first photo, unless the cover
      // itself is the point; otherwise the rule on covers could refuse the listing before the rule
      // being tested is reached.
      it.each([
        ['an approved status', { status: 'approved' }],
        ['a missing field', { facebook: undefined }],
        ['an unknown field', { rating: 5 }],
        ['a text product_id', { product_id: '12' }],
        ['a product_id out of range', { product_id: 9999 }],
        ['an unknown category', { type: '7' }],
        ['a number where text belongs', { price: 89.9 }],
        ['more than ten photos', { images: Array.from({ length: 11 }, (_, i) => photo(i)), product_img: photo(0) }],
        ['a photo address that is not text', { images: [photo(1), 7], product_img: photo(1) }],
        [
          'a photo address over 2048 characters',
          { images: [`http://x/${'a'.repeat(2048)}`], product_img: `http://x/${'a'.repeat(2048)}` },
        ],
        ['a title over 200 characters', { title: 't'.repeat(201) }],
        ['a description over 5000 characters', { description: 'd'.repeat(5001) }],
        ['a seller name over 200 characters', { seller: 's'.repeat(201) }],
        ['a cover that is not the first photo', { images: [photo(1), photo(2)], product_img: photo(2) }],
        ['a cover without photos', { images: [], product_img: photo(1) }],
        ['no cover with photos', { images: [photo(1)], product_img: '' }],
        ['the code itself as sellerId', { sellerId: 'abcdefgh12345678' }],
        ['a sellerId in capitals', { sellerId: 'AB'.repeat(32) }],
      ])('refuses to create a listing with %s', async (_label, change) => {
        const owner = newSeller();
        const changed = Object.fromEntries(
          Object.entries(change).map(([field, value]) => [field, withAddresses(value)]),
        );
        const record = { ...aNewListing({}, owner), ...changed } as Record<string, unknown>;
        // The row 'a missing field' sets facebook to undefined, but the key would still be there.
        // Deleting it makes the field truly absent.
        for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
        const result = await cloud.setProduct('refused000000001', record as ProductRecord, owner.key);
        expect(result).toMatchObject({ ok: false, problem: 'denied' });
        // The operator's list is checked as well as the reply: a refused write must leave no
        // listing behind.
        expect((await operator.list()).map((d) => d.id)).not.toContain('refused000000001');
      });

      // Each row is a function, because the cloud's own address is known only once the test runs.
      // The port row turns ':9199/' into ':9200/', so photoAddress has to give an address with an
      // explicit port; without one the replacement would change nothing.
      it.each([
        ['a script address', () => 'javascript:alert(1)'],
        ['a data address', () => 'data:image/png;base64,iVBORw0KGgo='],
        ['an address on a foreign host', (own: string) => own.replace(/^https?:\/\/[^/]+/, 'https://tracker.example')],
        ['its own address with more in its query', (own: string) => `${own}&x=1`],
        [
          'its own address on another port',
          (own: string) => own.replace(/:(\d+)\//, (_m, port: string) => `:${Number(port) + 1}/`),
        ],
        ['an address outside product_images', (own: string) => own.replace('product_images', 'app_images')],
      ])('refuses a listing whose photo is %s', async (_label, address) => {
        const own = getTarget().photoAddress('elsewhere01');
        const record = aNewListing({ images: [address(own)], product_img: address(own) });
        expect(await cloud.setProduct('foreign000000001', record, keyOf(record))).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        // the same listing with the address as given is taken
        const fine = aNewListing({ images: [own], product_img: own });
        // Written under a second id, so this result does not depend on the refused write. It shows
        // that the change to the address caused the refusal, not some other field.
        expect(await cloud.setProduct('ownphoto00000001', fine, keyOf(fine))).toMatchObject({ ok: true });
      });

      // the new-listing form's fields stop at the caps counted the same way (maxLength)
      it.each([
        ['200 accented letters, one unit each', 'é'.repeat(200), true],
        ['100 emoji, two units each', '🎉'.repeat(100), true],
        ['100 emoji and a letter', `${'🎉'.repeat(100)}a`, false],
      ])('counts a title in UTF-16 units: %s', async (_label, title, taken) => {
        // The cap is 200 units. A hundred emoji make exactly 200 and are taken; one more letter
        // makes 201 and is refused. An implementation that counted code points would see 101 there
        // and wrongly take it.
        const record = aNewListing({ title });
        expect(await cloud.setProduct('counted000000001', record, keyOf(record))).toMatchObject({ ok: taken });
      });

      it('takes a listing of the largest allowed shape', async () => {
        // Ten different names of exactly 100 characters: 98 times 'n', the index and a '0'. That
        // is the longest object name the upload tests allow for, so the addresses are as long as
        // real ones can get.
        const images = Array.from({ length: 10 }, (_, i) => getTarget().photoAddress(`${'n'.repeat(98)}${i}0`));
        const record = aNewListing({
          title: 't'.repeat(200),
          description: 'd'.repeat(5000),
          images,
          product_img: images[0],
        });
        expect(await cloud.setProduct('largest000000001', record, keyOf(record))).toMatchObject({ ok: true });
      });

      // An attacker knows every public field of a victim's listing, its seller id included.
      const victim = newSeller();
      // Both sellers are made once, while tests are collected, and shared by the rows of the two
      // tables below. Tests can still reuse the victim because the outer beforeEach clears the
      // listings in between.
      const attacker = newSeller();
      // Each entry takes the victim and returns what is sent as the key. None of the four is the
      // victim's key, so planting a listing and deleting one must both be refused with every one
      // of them.
      const proofs: [string, (v: Seller) => string][] = [
        ['no proof', () => ''],
        ["the attacker's own key", () => attacker.key],
        ['the public seller id as key', (v) => v.sellerId],
        ['the code in place of the key', (v) => v.code],
      ];

      it.each(proofs)("refuses a listing planted under another seller's id with %s", async (_label, proof) => {
        // Passing the victim as owner gives the listing the victim's sellerId, while the name and
        // contacts are someone else's.
        const planted = aNewListing({ seller: 'Impostor', contacts: '0800' }, victim);
        expect(await cloud.setProduct('planted000000001', planted, proof(victim))).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        // The victim's own query stays empty, so a refused listing cannot show up among the
        // victim's.
        expect(await cloud.productsBySeller(victim.sellerId)).toEqual({ ok: true, value: [] });
      });

      it.each(proofs)("refuses to delete a stranger's listing with %s", async (_label, proof) => {
        const record = aNewListing({}, victim);
        await cloud.setProduct('victim0000000001', record, victim.key);
        expect(await cloud.deleteProduct('victim0000000001', proof(victim))).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        // The record reads back whole after the refused deletion, so a refusal changes nothing in
        // it.
        expect(await cloud.productsBySeller(victim.sellerId)).toEqual({
          ok: true,
          value: [{ id: 'victim0000000001', data: record }],
        });
      });

      // an id is never taken twice, even once removed: one id a row
      it.each([
        ['replace it', 'written000000001', (r: ProductRecord) => ({ ...r, title: 'Outro título' })],
        ['approve it', 'written000000002', (r: ProductRecord) => ({ ...r, status: 'approved' })],
      ])('refuses its own seller who tries to %s once written', async (_label, id, change) => {
        // The second write carries the right key, so what refuses it is the id being taken
        // already, not the proof. A seller changes a listing by removing it and publishing under a
        // new id.
        const record = aNewListing();
        await cloud.setProduct(id, record, keyOf(record));
        expect(await cloud.setProduct(id, change(record), keyOf(record))).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        expect(await cloud.productsBySeller(record.sellerId)).toEqual({
          ok: true,
          value: [{ id, data: record }],
        });
      });

      it('deletes with the right proof, and deleting a missing document succeeds', async () => {
        const record = aNewListing();
        await cloud.setProduct('todelete00000001', record, keyOf(record));
        expect(await cloud.deleteProduct('todelete00000001', keyOf(record))).toEqual({ ok: true, value: undefined });
        expect(await cloud.productsBySeller(record.sellerId)).toEqual({ ok: true, value: [] });
        // Repeating the deletion succeeds, so a client that lost the first reply can simply try
        // again. Photos differ: deleting a missing one gives 'not-found'.
        expect(await cloud.deleteProduct('todelete00000001', keyOf(record))).toEqual({ ok: true, value: undefined });
      });

      // its seller's removal leaves the proof of publication; the operator's takes every trace away
      it.each([
        ['its seller', 'reused0000000001', (id: string, key: string) => cloud.deleteProduct(id, key), false],
        ['the operator', 'reused0000000002', (id: string) => operator.remove(id), true],
      ])('after a removal by %s, takes a new listing under its id: %p', async (_label, id, remove, takenAgain) => {
        const record = aNewListing();
        expect(await cloud.setProduct(id, record, keyOf(record))).toMatchObject({ ok: true });
        // The row's function reads `cloud` or `operator` when it is called here, after beforeEach
        // has set them, though the table was built earlier.
        await remove(id, keyOf(record));
        // The same record, id and key are sent as the first time, so the result depends only on
        // who removed the listing.
        expect(await cloud.setProduct(id, record, keyOf(record))).toMatchObject({ ok: takenAgain });
        expect(await cloud.productsBySeller(record.sellerId)).toEqual({
          ok: true,
          value: takenAgain ? [{ id, data: record }] : [],
        });
      });

      it('keeps a document the operator rejected out of approved reads but deletable by its seller', async () => {
        const record = aNewListing();
        await cloud.setProduct('rejected00000001', record, keyOf(record));
        expect(await operator.setStatus('rejected00000001', 'rejected')).toBe(true);
        // The seller's query is not filtered by status, so a seller sees a rejection and still has
        // the id needed to delete the listing.
        const found = await cloud.productsBySeller(record.sellerId);
        expect(found.ok && found.value[0]?.data.status).toBe('rejected');
        expect(await cloud.deleteProduct('rejected00000001', keyOf(record))).toEqual({ ok: true, value: undefined });
      });

      it('reveals neither the code nor the key in anything a client reads', async () => {
        const owner = newSeller();
        const record = aNewListing({}, owner);
        await cloud.setProduct('secret0000000001', record, owner.key);
        // Without approval the catalogue page below would not contain the listing, and the check
        // on it would prove nothing.
        await operator.setStatus('secret0000000001', 'approved');
        const replies = [
          await cloud.productsBySeller(owner.sellerId),
          await cloud.cataloguePage({ pageSize: 100, cities: ['São Paulo'] }),
          await listingsOf(cloud, sellerIdsOf(owner.code)),
        ];
        for (const reply of replies) {
          expect(reply.ok).toBe(true);
          const text = JSON.stringify(reply);
          // Finding the id first makes sure the reply really holds the listing; an empty reply
          // would pass the two checks after it.
          expect(text).toContain('secret0000000001');
          expect(text).not.toContain(owner.code);
          expect(text).not.toContain(owner.key);
        }
      });
    });

    describe('login by code', () => {
      it('finds a listing by the typed code, and none when its public seller id is typed instead', async () => {
        const owner = newSeller();
        await cloud.setProduct('mine000000000001', aNewListing({}, owner), owner.key);
        // sellerIdsOf turns the typed text into the seller ids to look under, and listingsOf
        // queries the cloud for them. This is the path of a login, with no key involved.
        const byCode = await listingsOf(cloud, sellerIdsOf(owner.code));
        expect(byCode.ok && byCode.value.map((d) => d.id)).toEqual(['mine000000000001']);
        // The seller id can be read in a published listing, so typing it must not open the
        // seller's list. It is treated as a code and leads to no listing.
        expect(await listingsOf(cloud, sellerIdsOf(owner.sellerId))).toEqual({ ok: true, value: [] });
      });

      it('finds a listing written before, which carries the code, but lets only the operator remove it', async () => {
        const owner = newSeller();
        // Stored through the operator, because setProduct refuses a listing whose sellerId is the
        // code itself. To find it, sellerIdsOf has to return the plain code along with the derived
        // id.
        await operator.put('legacy0000000001', aNewListing({ sellerId: owner.code }, owner));
        const found = await listingsOf(cloud, sellerIdsOf(owner.code));
        expect(found.ok && found.value.map((d) => d.id)).toEqual(['legacy0000000001']);
        // its code is public, so no proof derived from it can count
        expect(await cloud.deleteProduct('legacy0000000001', owner.key)).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        expect(await operator.remove('legacy0000000001')).toMatchObject({ found: true });
        expect(await cloud.productsBySeller(owner.code)).toEqual({ ok: true, value: [] });
      });
    });

    describe('operator', () => {
      it("removes any seller's listing, and says when there is none", async () => {
        const record = aNewListing();
        await cloud.setProduct('anyone0000000001', record, keyOf(record));
        expect(await operator.remove('anyone0000000001')).toEqual({ found: true, photos: [] });
        expect(await cloud.productsBySeller(record.sellerId)).toEqual({ ok: true, value: [] });
        // A second removal reports found: false instead of failing, so a caller can tell a missing
        // id from an error.
        expect(await operator.remove('anyone0000000001')).toMatchObject({ found: false });
      });
    });

    describe('catalogue pages', () => {
      const SP = 'São Paulo';
      // 'a' followed by a combining tilde looks the same as 'ã' but compares as different text. A
      // request therefore lists the spellings it wants in `cities`.
      const SP_DECOMPOSED = 'Sa\u0303o Paulo';
      // [product_id, city, status, type]: ties on product_id, other cities, pending and rejected
      // listings with the lowest ids, one listing stored with a decomposed accent
      const seeded: [number, string, string, string][] = [
        [9, SP, 'approved', '1'],
        [5, SP, 'approved', '2'],
        [0, SP, 'pending', '1'],
        [12, SP, 'approved', '1'],
        [5, SP, 'approved', '1'],
        [0, SP, 'pending', '2'],
        [5, 'Campinas', 'approved', '1'],
        [7, SP, 'approved', '2'],
        [5, SP, 'approved', '1'],
        [0, 'Campinas', 'approved', '2'],
        [9, SP, 'rejected', '1'],
        [9, SP_DECOMPOSED, 'approved', '1'],
        [3, 'são paulo', 'approved', '1'],
      ];
      // Runs after the outer hook has cleared the listings. The row's index becomes the document
      // id, so row 4 is docId(4). `put` is needed because setProduct refuses the approved status
      // most rows have.
      beforeEach(async () => {
        for (const [i, [product_id, city, status, type]] of seeded.entries()) {
          await operator.put(docId(i), aNewListing({ product_id, city, status, type }));
        }
      });
      const page = async (request: PageRequest) => {
        const result = await cloud.cataloguePage(request);
        if (!result.ok) throw new Error(result.message);
        // Gives product_id and the last two digits of the id: '5/04' is row 4 of `seeded`, whose
        // product_id is 5.
        return result.value.map((d) => `${d.data.product_id}/${d.id.slice(-2)}`);
      };
      // A cursor is a position in the order, not a reference to a document: after(8, 99) matches
      // no row, yet reading goes on at 9/00.
      const after = (productId: number, n: number) => ({ productId, id: docId(n) });

      // Order is by product_id as a number, so 9 comes before 12, then by id. With the cursor
      // after(5, 4), 5/01 and 5/04 are passed and the page starts at 5/08, inside the tie. City
      // names match exactly: row 12, 'são paulo', appears in no result, and row 11 only where the
      // decomposed spelling is asked for. An empty list of cities gives an empty page, not an
      // error or the whole catalogue.
      it.each<[string, PageRequest, string[]]>([
        [
          'the approved listings of a city in product_id, then id, order',
          { pageSize: 10, cities: [SP] },
          ['5/01', '5/04', '5/08', '7/07', '9/00', '12/03'],
        ],
        ['a first page', { pageSize: 2, cities: [SP] }, ['5/01', '5/04']],
        [
          'a page after a cursor inside a tie',
          { pageSize: 3, cities: [SP], startAfter: after(5, 4) },
          ['5/08', '7/07', '9/00'],
        ],
        [
          'a page after the last of a tie',
          { pageSize: 10, cities: [SP], startAfter: after(5, 8) },
          ['7/07', '9/00', '12/03'],
        ],
        [
          'a page after a cursor between listings',
          { pageSize: 10, cities: [SP], startAfter: after(8, 99) },
          ['9/00', '12/03'],
        ],
        ['a page past the end', { pageSize: 10, cities: [SP], startAfter: after(12, 3) }, []],
        ['one category', { pageSize: 10, cities: [SP], type: '1' }, ['5/04', '5/08', '9/00', '12/03']],
        ['one category after a cursor', { pageSize: 1, cities: [SP], type: '1', startAfter: after(5, 8) }, ['9/00']],
        [
          'both spellings of a city',
          { pageSize: 10, cities: [SP, SP_DECOMPOSED] },
          ['5/01', '5/04', '5/08', '7/07', '9/00', '9/11', '12/03'],
        ],
        [
          'both spellings after a cursor',
          { pageSize: 2, cities: [SP, SP_DECOMPOSED], startAfter: after(9, 0) },
          ['9/11', '12/03'],
        ],
        ['another city', { pageSize: 10, cities: ['Campinas'] }, ['0/09', '5/06']],
        ['a city with no approved listing', { pageSize: 10, cities: ['Recife'] }, []],
        ['no spelling at all', { pageSize: 10, cities: [] }, []],
      ])('reads %s', async (_label, request, expected) => {
        expect(await page(request)).toEqual(expected);
      });
    });

    describe('live query by seller', () => {
      it('delivers the current result, then the operator approving the listing', async () => {
        const record = aNewListing();
        await cloud.setProduct('watched000000001', record, keyOf(record));
        // The listing exists before this query starts, so the first delivery has to bring the
        // current state without waiting for a change.
        const first = delivery(cloud, record.sellerId, (docs) => docs.length === 1);
        expect((await first.promise)[0]?.data.status).toBe('pending');

        // Started before the status changes. Its first delivery may still show 'pending', which
        // the condition passes over; `?.` covers an empty result.
        const approved = delivery(cloud, record.sellerId, (docs) => docs[0]?.data.status === 'approved');
        await operator.setStatus('watched000000001', 'approved');
        expect(await approved.promise).toEqual([{ id: 'watched000000001', data: { ...record, status: 'approved' } }]);
        first.stop();
        approved.stop();
      });

      it('delivers an empty result for a seller with no listing, then one published later', async () => {
        const record = aNewListing();
        // A seller without listings gets an empty delivery rather than silence, so a screen can
        // tell 'none' from 'still loading'. Awaiting it places it before the publication.
        const empty = delivery(cloud, record.sellerId, (docs) => docs.length === 0);
        await empty.promise;
        const published = delivery(cloud, record.sellerId, (docs) => docs.length === 1);
        await cloud.setProduct('later00000000001', record, keyOf(record));
        expect((await published.promise)[0]?.id).toBe('later00000000001');
        empty.stop();
        published.stop();
      });
    });

    // Chosen while tests are collected, from `covers`. A target without proofs reports these tests
    // as skipped instead of leaving them out unseen.
    const describeProofs = covers.proofs ? describe : describe.skip;

    describeProofs('proof documents', () => {
      it('cannot be read, neither the proof of publication nor that of removal', async () => {
        const record = aNewListing();
        await cloud.setProduct('proved0000000001', record, keyOf(record));
        await cloud.deleteProduct('proved0000000001', keyOf(record));
        // Publishing and then removing the listing has left both proofs by now, so 'denied' below
        // is about reading documents that exist, not about missing ones.
        const proofs = getTarget().proofs!;
        expect(await proofs.read('publications', 'proved0000000001')).toMatchObject({ ok: false, problem: 'denied' });
        expect(await proofs.read('deletions', 'proved0000000001')).toMatchObject({ ok: false, problem: 'denied' });
      });

      it('cannot be written alone, so no one takes an id or blocks a removal in advance', async () => {
        const record = aNewListing();
        await cloud.setProduct('squatted00000001', record, keyOf(record));
        const proofs = getTarget().proofs!;
        // even with the right key: a proof exists only together with the listing write it proves
        expect(await proofs.writeAlone('deletions', 'squatted00000001', keyOf(record))).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        // No listing has this id. If this write were taken, whoever sent it could hold an id
        // before its listing is published.
        expect(await proofs.writeAlone('publications', 'future0000000001', keyOf(record))).toMatchObject({
          ok: false,
          problem: 'denied',
        });
        // The seller's removal still works, so the refused attempt above left no proof of removal
        // that would stand in its way.
        expect(await cloud.deleteProduct('squatted00000001', keyOf(record))).toEqual({ ok: true, value: undefined });
      });
    });

    const describeFiles = covers.files ? describe : describe.skip;

    describeFiles('photo objects', () => {
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

      it('uploads, serves by download address with its token, and deletes', async () => {
        // FORM is never published, so no listing shows this photo and its uploader can delete it
        // further down.
        const uploaded = await cloud.uploadProductImage('photo0000000000000001', bytes, 'image/png', FORM);
        if (!uploaded.ok) throw new Error(uploaded.message);
        const response = await fetch(uploaded.value);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/png');
        expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

        // A wrong token on an object that exists gives 403; once the object is deleted, even the
        // right address gives 404.
        const tokenless = new URL(uploaded.value);
        tokenless.searchParams.set('token', 'wrong');
        expect((await fetch(tokenless)).status).toBe(403);

        expect(await cloud.deleteProductImage('photo0000000000000001')).toEqual({ ok: true, value: undefined });
        expect((await fetch(uploaded.value)).status).toBe(404);
        expect(await cloud.deleteProductImage('photo0000000000000001')).toMatchObject({
          ok: false,
          problem: 'not-found',
        });
      });

      it('keeps the first of two uploads of one name sent at once and refuses the other', async () => {
        // Both bodies have the same length but different bytes, so the served content shows whose
        // upload was stored, and a mixture of the two would equal neither.
        const first = new Uint8Array(2048).fill(1);
        const second = new Uint8Array(2048).fill(2);
        const replies = await Promise.all([
          cloud.uploadProductImage('race01', first, 'image/png', FORM),
          cloud.uploadProductImage('race01', second, 'image/png', FORM),
        ]);
        const won = replies.filter((r) => r.ok);
        expect(won).toHaveLength(1);
        expect(replies.find((r) => !r.ok)).toMatchObject({ ok: false, problem: 'denied' });
        const [winner] = won;
        const served = new Uint8Array(await (await fetch(winner?.ok ? winner.value : '')).arrayBuffer());
        // Promise.all keeps the order of the calls, so replies[0] belongs to `first` whichever
        // upload finished sooner.
        expect(served).toEqual(replies[0]?.ok ? first : second);
      });

      it("removes a listing's photos with it, at the operator's hand, but not one another listing shows", async () => {
        const [a, b, shared] = await Promise.all(
          (
            [
              ['gone01', 'withphotos000001'],
              ['gone02', 'withphotos000001'],
              ['shared01', 'sharing000000001'],
            ] as const
          ).map(([name, id]) => cloud.uploadProductImage(name, bytes, 'image/png', id)),
        );
        if (!a?.ok || !b?.ok || !shared?.ok) throw new Error('upload failed');
        // This listing shows three photos, the third of which was uploaded for the other listing
        // and is shown there too.
        const record = aNewListing({ images: [a.value, b.value, shared.value], product_img: a.value });
        await cloud.setProduct('withphotos000001', record, keyOf(record));
        const other = aNewListing({ images: [shared.value], product_img: shared.value });
        await cloud.setProduct('sharing000000001', other, keyOf(other));

        // `photos` names the objects that were deleted, not those the listing showed: shared01 is
        // missing from it because 'sharing000000001' still shows it.
        expect(await operator.remove('withphotos000001')).toEqual({ found: true, photos: ['gone01', 'gone02'] });
        expect([
          (await fetch(a.value)).status,
          (await fetch(b.value)).status,
          (await fetch(shared.value)).status,
        ]).toEqual([404, 404, 200]);
      });

      it.each([
        ['with more in its query', (own: string) => `${own}&x=1`],
        ['on another host', (own: string) => own.replace(/^https?:\/\/[^/]+/, 'https://elsewhere.example')],
      ])("keeps a victim's photo when the operator removes a listing that names it %s", async (_label, variant) => {
        const uploaded = await cloud.uploadProductImage('victimphoto01', bytes, 'image/png', 'victimlisting001');
        if (!uploaded.ok) throw new Error(uploaded.message);
        const victim = aNewListing({ images: [uploaded.value], product_img: uploaded.value });
        await cloud.setProduct('victimlisting001', victim, keyOf(victim));
        // written before the cloud checked photo addresses
        await operator.put(
          'spamlisting00001',
          aNewListing({ images: [variant(uploaded.value)], product_img: variant(uploaded.value) }),
        );

        // The variant names the same object but is not an address in the cloud's own form, so no
        // photo name is read from it and nothing is deleted. A looser match would take the
        // victim's photo away.
        expect(await operator.remove('spamlisting00001')).toEqual({ found: true, photos: [] });
        expect((await fetch(uploaded.value)).status).toBe(200);
      });

      it("refuses anyone's removal of a photo its published listing shows, until its seller removes the listing", async () => {
        const owner = newSeller();
        const uploaded = await cloud.uploadProductImage('shown01', bytes, 'image/png', 'shownlisting0001');
        if (!uploaded.ok) throw new Error(uploaded.message);
        await cloud.setProduct(
          'shownlisting0001',
          aNewListing({ images: [uploaded.value], product_img: uploaded.value }, owner),
          owner.key,
        );

        // the photo's name is public once the listing is: no one removes it under the listing
        expect(await cloud.deleteProductImage('shown01')).toMatchObject({ ok: false, problem: 'denied' });
        expect((await fetch(uploaded.value)).status).toBe(200);
        // a refused removal of the listing frees nothing
        expect(await cloud.deleteProduct('shownlisting0001', newSeller().key)).toMatchObject({ ok: false });
        expect(await cloud.deleteProductImage('shown01')).toMatchObject({ ok: false, problem: 'denied' });

        // Removing the listing does not delete its photo: the call after it succeeds, where a
        // missing photo would give 'not-found'. The order matters for a client, which has to
        // remove the listing first and its photos afterwards.
        expect(await cloud.deleteProduct('shownlisting0001', owner.key)).toMatchObject({ ok: true });
        expect(await cloud.deleteProductImage('shown01')).toEqual({ ok: true, value: undefined });
        expect((await fetch(uploaded.value)).status).toBe(404);
      });

      it('lets the uploader remove the photos of a listing the cloud refused', async () => {
        const uploaded = await cloud.uploadProductImage('refusedphoto01', bytes, 'image/png', 'refusedlisting01');
        if (!uploaded.ok) throw new Error(uploaded.message);
        // The approved status makes the cloud refuse the listing, so the photo belongs to an id
        // that was never published and its uploader may still clear it away.
        const record = aNewListing({ images: [uploaded.value], product_img: uploaded.value, status: 'approved' });
        expect(await cloud.setProduct('refusedlisting01', record, keyOf(record))).toMatchObject({ ok: false });
        expect(await cloud.deleteProductImage('refusedphoto01')).toEqual({ ok: true, value: undefined });
      });

      it('takes videos like pictures, and never overwrites an object', async () => {
        expect(await cloud.uploadProductImage('clip01', bytes, 'video/mp4', FORM)).toMatchObject({ ok: true });
        // Name, bytes and type are the same as before and the upload is still refused, so a retry
        // after a lost reply gets 'denied' although the object is stored.
        expect(await cloud.uploadProductImage('clip01', bytes, 'video/mp4', FORM)).toMatchObject({
          ok: false,
          problem: 'denied',
        });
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
        // Bad input gives 'invalid', while a rule about what is already stored gives 'denied'. The
        // name is checked as given: the encoded slash is refused too, since decoding it later
        // would lead out of the folder.
        expect(await cloud.uploadProductImage(name, bytes, 'image/png', FORM)).toMatchObject({
          ok: false,
          problem: 'invalid',
        });
      });

      // 'image' has no subtype and the last row is empty, so a check for the word alone would not
      // be enough. Pictures and videos are the types the other tests upload with success.
      it.each(['text/html', 'application/json', 'image', ''])('refuses content type %p', async (type) => {
        expect(await cloud.uploadProductImage('typed01', bytes, type, FORM)).toMatchObject({
          ok: false,
          problem: 'invalid',
        });
      });

      it('refuses a body over the size limit', async () => {
        const limit = getTarget().files?.maxUploadBytes;
        // A missing limit fails the test with a clear message instead of sending a body of
        // meaningless size.
        if (!limit) throw new Error('the target sets no upload limit');
        expect(await cloud.uploadProductImage('big01', new Uint8Array(limit + 1), 'image/jpeg', FORM)).toMatchObject({
          ok: false,
          problem: 'invalid',
        });
        // The limit itself is included: a body of exactly `limit` bytes is taken, and one byte
        // more is refused.
        expect(await cloud.uploadProductImage('fits01', new Uint8Array(limit), 'image/jpeg', FORM)).toMatchObject({
          ok: true,
        });
      });
    });
  });
}
