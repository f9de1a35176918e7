import { fillRandom } from './random';
import { MAX_PRODUCT_ID } from '../domain/listing';

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
// Largest multiple of 36 below 256: bytes at or above it are redrawn so every digit is equally likely.
const DIGIT_BYTE_LIMIT = 252;

function base36Digits(count: number, fill: RandomFill): string {
  let out = '';
  while (out.length < count) {
    for (const byte of fill(new Uint8Array(count - out.length + 4))) {
      if (byte < DIGIT_BYTE_LIMIT && out.length < count) out += DIGITS.charAt(byte % 36);
    }
  }
  return out;
}

/**
 * A random code of base-36 digits (0-9, a-z): two independent halves of n − 2 digits each,
 * so 16 characters for n = 10 and 36 for n = 20. Drawn from a cryptographically strong source,
 * since seller codes are bearer secrets.
 */
export function generateSellerId(n: number, fill: RandomFill = fillRandom): string {
  const half = Math.max(0, Math.floor(n) - 2);
  return base36Digits(half, fill) + base36Digits(half, fill);
}

/** A uniformly drawn whole number from 0 to `max` inclusive. */
function uniformInt(max: number, fill: RandomFill): number {
  const range = max + 1;
  const limit = Math.floor(0x1_0000_0000 / range) * range;
  for (;;) {
    const drawn = fill(new Uint8Array(4));
    const value = new DataView(drawn.buffer, drawn.byteOffset, 4).getUint32(0);
    if (value < limit) return value % range;
  }
}

/** A listing number from 0 to 9998, never checked for uniqueness. */
export const drawProductId = (fill: RandomFill = fillRandom): number => uniformInt(MAX_PRODUCT_ID, fill);

/** Id of a new listing document. */
export const newDocumentId = (fill: RandomFill = fillRandom): string => generateSellerId(10, fill);

/** Name of a new photo object, stored as `product_images/<name>`. */
export const newPhotoName = (fill: RandomFill = fillRandom): string => generateSellerId(20, fill);

/** A fresh seller identification code. */
export const newSellerCode = (fill: RandomFill = fillRandom): string => generateSellerId(10, fill);
