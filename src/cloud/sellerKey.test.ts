import { isDerivedSellerId } from './records';
import { sellerCredentials, sellerIdOfKey } from './sellerKey';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // 56 bytes: the length no longer fits the first block
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['São Paulo', 'f00fd81daee53caeb98c10457637170f397caf1a97e48e0d2bdcb4cc2639faa4'],
  ])('hashes %p', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  it('hashes a text of many blocks', () => {
    expect(sha256Hex('a'.repeat(1_000_000))).toBe('cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0');
  });
});

describe('seller credentials', () => {
  // Pinned: listings already in the cloud carry this form, so it must never drift.
  it('derives the key and the public seller id of a code in their fixed form', () => {
    expect(sellerCredentials('abcdefgh12345678')).toEqual({
      key: 'a1644b8076c06db02adafde1e66474103d569f11cf2b8638bbc3afb326214669',
      sellerId: '93a3c70593046d5b5677b9f0187e44bd19455869be6823ab59a9e06f883d30e8',
    });
  });

  it('gives each code its own id, which is not a code and whose own derivation is another id', () => {
    const a = sellerCredentials('abcdefgh12345678');
    const b = sellerCredentials('abcdefgh12345679');
    expect(a.sellerId).not.toBe(b.sellerId);
    expect(isDerivedSellerId(a.sellerId)).toBe(true);
    // typing a listing's public id as a code leads nowhere near that listing
    expect(sellerCredentials(a.sellerId).sellerId).not.toBe(a.sellerId);
    expect(sellerIdOfKey(a.key)).toBe(a.sellerId);
  });
});
