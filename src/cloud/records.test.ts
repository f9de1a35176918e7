/*
 * Pins the forms that listings, accounts and cloud object names must have. Generators take an
 * optional byte source, so a fixed sequence makes their digit mapping exact, while draws without
 * one are checked for shape and range. Built records are held against the field order and the rule
 * for new documents, and the readers are fed damaged data to show what they repair and what they
 * refuse.
 */
import { drawProductId, generateSellerId, newDocumentId, newPhotoName, type RandomFill } from './codes';
import { buildProductRecord, isMediaType, isValidObjectName, newRecordProblem } from './records';
import {
  buildSellerAccount,
  PRODUCT_FIELDS,
  readMyProductEntry,
  readProductRecord,
  readSellerAccount,
  type ProductRecord,
} from '../domain/listing';

/** A source that repeats the given bytes. */
const bytes =
  (...values: number[]): RandomFill =>
  (out) => {
    // The values start over when the output is longer: with five values, index 5 gets the first
    // again. An empty list gives zeros, since `i % 0` is NaN and finds no value.
    out.forEach((_, i) => (out[i] = values[i % values.length] ?? 0));
    return out;
  };

describe('generateSellerId', () => {
  // The length follows 2 × (n − 2), two halves of n − 2 digits: 10 gives 16 and 3 gives 2.
  it.each([
    [10, 16],
    [20, 36],
    [3, 2],
  ])('with n = %i gives %i base-36 digits', (n, length) => {
    for (let i = 0; i < 50; i++) expect(generateSellerId(n)).toMatch(new RegExp(`^[0-9a-z]{${length}}$`));
  });

  it('gives document ids, codes and photo names of their fixed lengths', () => {
    expect(newDocumentId()).toHaveLength(16);
    expect(newPhotoName()).toHaveLength(36);
    expect(isValidObjectName(newPhotoName())).toBe(true);
  });

  // 252 is 7 × 36, the last multiple of 36 a byte can reach; keeping 252 to 255 would make the
  // digits 0 to 3 likelier than the rest.
  it('maps bytes to digits without bias, redrawing bytes of 252 and above', () => {
    // Each half: 255 and 252 are dropped; 0 → "0", 35 → "z", 251 → 251 % 36 = 35 → "z".
    expect(generateSellerId(5, bytes(255, 0, 252, 35, 251))).toBe('0zz0zz');
  });

  it('draws fresh codes', () => {
    // A set merges duplicates, so one repeated code among the 200 lowers its size.
    const codes = new Set(Array.from({ length: 200 }, () => generateSellerId(10)));
    expect(codes.size).toBe(200);
  });
});

describe('drawProductId', () => {
  it.each([
    ['the smallest draw', [0, 0, 0, 0], 0],
    ['a draw past the last whole range', [255, 255, 255, 255], undefined],
  ])('maps %s', (_label, values, expected) => {
    if (expected === undefined) {
      // 0xffffffff lies beyond the last multiple of 9999, so it is redrawn; the next draw is 0.
      let calls = 0;
      // The source has to change between calls: one that gave 255 forever would have every draw
      // refused and never yield an id.
      const fill: RandomFill = (out) => out.fill(calls++ === 0 ? 255 : 0);
      expect(drawProductId(fill)).toBe(0);
    } else {
      expect(drawProductId(bytes(...values))).toBe(expected);
    }
  });

  it('stays within 0 to 9998', () => {
    // `newRecordProblem` refuses a `product_id` outside this range, so a stray draw would block a
    // publication.
    for (let i = 0; i < 500; i++) {
      const id = drawProductId();
      expect(Number.isInteger(id) && id >= 0 && id <= 9998).toBe(true);
    }
  });
});

/**
 * 64 lower-case hex digits, the form `isDerivedSellerId` demands.
 */
const SELLER_ID = 'ab'.repeat(32);

const account = {
  provider_key: 'abcdefgh12345678',
  name: 'Doces da Ana',
  email: 'ana@example.com',
  phone: '11999990000',
  instagram: 'docesdaana',
  facebook: '',
};

/**
 * The default addresses are not in sorted order, so a builder that sorted them instead of keeping
 * upload order would pick the wrong cover.
 */
const published = (uploadedImages: string[] = ['http://x/2', 'http://x/1'], city = 'São Paulo'): ProductRecord =>
  buildProductRecord({
    productId: 42,
    title: 'Bolo',
    price: '89.90',
    description: 'Serve 20.',
    category: '2',
    city,
    location: 'Rua Augusta, 10',
    sellerId: SELLER_ID,
    account,
    uploadedImages,
  });

describe('records', () => {
  it('writes a listing with its fields in order, pending, the first finished upload as cover', () => {
    const record = published();
    // Comparing key lists checks order as well as presence, which comparing the objects would not.
    expect(Object.keys(record)).toEqual([...PRODUCT_FIELDS]);
    expect(record).toMatchObject({
      contacts: account.phone,
      seller: account.name,
      sellerId: SELLER_ID,
      product_img: 'http://x/2',
      images: ['http://x/2', 'http://x/1'],
      status: 'pending',
    });
    expect(newRecordProblem(record)).toBeNull();
  });

  // The decomposed spelling has 10 code units and the composed one 9, so they look alike but
  // differ as exact text.
  it.each([
    ['a decomposed accent', 'Sa\u0303o Paulo', 'S\u00e3o Paulo'],
    ['a composed accent', 'S\u00e3o Paulo', 'S\u00e3o Paulo'],
    ['no accent', 'Recife', 'Recife'],
  ])('writes a city with %s in its composed form', (_label, typed, stored) => {
    expect(published([], typed).city).toBe(stored);
  });

  it('writes a listing without photos with an empty cover', () => {
    expect(published([])).toMatchObject({ product_img: '', images: [] });
  });

  it('writes the account with its fields in order, signed', () => {
    expect(Object.keys(buildSellerAccount(account))).toEqual([
      'provider_key',
      'name',
      'email',
      'phone',
      'instagram',
      'facebook',
      'signed',
    ]);
    expect(buildSellerAccount(account).signed).toBe(true);
  });

  // `product_id` is the field a reader cannot do without: lacking a whole number there, the
  // document is dropped, not repaired.
  it.each([
    ['null', null],
    ['a list', [1]],
    ['a text', 'x'],
    ['no product_id', { title: 'x' }],
    ['a text product_id', { product_id: '4' }],
    ['a fractional product_id', { product_id: 4.5 }],
  ])('reads %s as no listing', (_label, raw) => {
    expect(readProductRecord(raw)).toBeNull();
  });

  // With a sound `product_id` the rest is mended: the numeric title and the absent price become
  // empty texts, non-texts leave `images`, and `extra` disappears.
  it('reads a document with missing or mistyped fields as a sound record in field order', () => {
    const read = readProductRecord({
      status: 'approved',
      product_id: 7,
      title: 3,
      images: ['a', 5, null, 'b'],
      extra: 1,
    });
    expect(read && Object.keys(read)).toEqual([...PRODUCT_FIELDS]);
    expect(read).toMatchObject({ product_id: 7, title: '', price: '', images: ['a', 'b'], status: 'approved' });
  });

  // The listing fields are sound in both rows, so the key alone decides.
  it.each([
    ['an entry without its key', { ...published() }, null],
    ['an entry with an empty key', { ...published(), key: '' }, null],
  ])('reads %s of MyProducts as nothing', (_label, raw, expected) => {
    expect(readMyProductEntry(raw)).toBe(expected);
  });

  it('reads a cached entry with its key', () => {
    expect(readMyProductEntry({ ...published(), key: 'doc1' })).toEqual({ ...published(), key: 'doc1' });
  });

  it.each([
    ['null', null, null],
    ['no code', { name: 'x' }, null],
    ['a stored account', { ...account, signed: true }, { ...account, signed: true }],
  ])('reads %s as the account it holds', (_label, raw, expected) => {
    expect(readSellerAccount(raw)).toEqual(expected);
  });
});

describe('names and types of objects', () => {
  // Both sides of the 100-character limit are covered. `a..b` passes the character pattern and
  // falls only to the separate check for two dots, while `.hidden` fails on its first character.
  it.each([
    ['abc123', true],
    ['a.b-c_d', true],
    ['x'.repeat(100), true],
    ['x'.repeat(101), false],
    ['', false],
    ['..', false],
    ['a..b', false],
    ['.hidden', false],
    ['a/b', false],
    ['a\\b', false],
    ['a b', false],
  ])('%p is a valid name: %p', (name, valid) => {
    expect(isValidObjectName(name)).toBe(valid);
  });

  // Parameters after the semicolon are cut off before matching, and a bare `image` fails for want
  // of a subtype.
  it.each([
    ['image/jpeg', true],
    ['video/mp4', true],
    ['image/png; charset=binary', true],
    ['text/plain', false],
    ['image', false],
    ['application/octet-stream', false],
  ])('%p is a media type: %p', (type, expected) => {
    expect(isMediaType(type)).toBe(expected);
  });
});
