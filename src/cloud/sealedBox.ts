/**
 * Sealed boxes to the host: the construction of NaCl/libsodium's `crypto_box_seal`. The sender draws
 * an ephemeral X25519 key pair; the box key is HSalsa20 of the X25519 shared secret (NaCl's
 * `crypto_box_beforenm`), the nonce the 24-byte BLAKE2b of the ephemeral and the recipient's public
 * keys, and the text is sealed with XSalsa20-Poly1305. A box is `ephemeral public key ‖ tag ‖
 * ciphertext`, sent as base64. Only the holder of the recipient's secret key opens it; the sender
 * keeps nothing that could.
 */
import { hsalsa, xsalsa20poly1305 } from '@noble/ciphers/salsa.js';
import { blake2b } from '@noble/hashes/blake2.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import type { RandomFill } from './codes';
import { fillRandom } from './random';
import { x25519 } from './x25519';

export type BoxKeyPair = { secretKey: string; publicKey: string };

const HEX64 = /^[0-9a-f]{64}$/;
export const isBoxKey = (value: unknown): value is string => typeof value === 'string' && HEX64.test(value);

/** A fresh X25519 key pair, as hex. */
export function newBoxKeyPair(fill: RandomFill = fillRandom): BoxKeyPair {
  const secret = fill(new Uint8Array(32));
  return { secretKey: bytesToHex(secret), publicKey: bytesToHex(x25519.getPublicKey(secret)) };
}

export const boxPublicKeyOf = (secretKey: string): string => bytesToHex(x25519.getPublicKey(hexToBytes(secretKey)));

const words = (bytes: Uint8Array) => new Uint32Array(bytes.slice().buffer);
const SIGMA = words(utf8ToBytes('expand 32-byte k'));

/** NaCl's `crypto_box_beforenm`: HSalsa20 of the shared secret under a zero nonce. */
export function boxKey(secretKey: Uint8Array, publicKey: Uint8Array): Uint8Array {
  const shared = x25519.getSharedSecret(secretKey, publicKey);
  const out = new Uint32Array(8);
  hsalsa(SIGMA, words(shared), new Uint32Array(4), out);
  return new Uint8Array(out.buffer);
}

const nonceOf = (ephemeral: Uint8Array, recipient: Uint8Array) =>
  blake2b(concatBytes(ephemeral, recipient), { dkLen: 24 });

const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};

const fromBase64 = (text: string): Uint8Array | null => {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
};

/** Seals `text` for the holder of `publicKey` (hex). */
export function seal(text: string, publicKey: string, fill: RandomFill = fillRandom): string {
  const recipient = hexToBytes(publicKey);
  const ephemeralSecret = fill(new Uint8Array(32));
  const ephemeral = x25519.getPublicKey(ephemeralSecret);
  const box = xsalsa20poly1305(boxKey(ephemeralSecret, recipient), nonceOf(ephemeral, recipient)).encrypt(
    utf8ToBytes(text),
  );
  ephemeralSecret.fill(0);
  return toBase64(concatBytes(ephemeral, box));
}

/** The text of a box sealed for `pair`, or null when it was not, or was changed on the way. */
export function openSealed(sealed: string, pair: BoxKeyPair): string | null {
  const bytes = fromBase64(sealed);
  if (!bytes || bytes.length < 32 + 16) return null;
  try {
    const ephemeral = bytes.slice(0, 32);
    const recipient = hexToBytes(pair.publicKey);
    const open = xsalsa20poly1305(boxKey(hexToBytes(pair.secretKey), ephemeral), nonceOf(ephemeral, recipient));
    return new TextDecoder().decode(open.decrypt(bytes.slice(32)));
  } catch {
    return null;
  }
}
