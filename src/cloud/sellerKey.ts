/**
 * What a seller's code becomes in the cloud. The code never leaves the device: publication and
 * removal carry the seller key (a one-way derivation of the code) as proof, and listings carry
 * the seller id (the SHA-256 of the key), which the cloud's rules can check a key against.
 * Knowing a listing's seller id gives neither the key nor the code.
 */
import { sha256Hex } from './sha256';

/** The proof of holding `code`: 64 lower-case hex digits. */
export const sellerKeyOf = (code: string): string => sha256Hex(`morva-seller-key:${code}`);

/** The public seller id that listings of the key's holder carry. */
export const sellerIdOfKey = (key: string): string => sha256Hex(key);

export type SellerCredentials = { key: string; sellerId: string };

/** The key and public seller id of a code. */
export function sellerCredentials(code: string): SellerCredentials {
  const key = sellerKeyOf(code);
  return { key, sellerId: sellerIdOfKey(key) };
}
