/**
 * X25519 (RFC 7748) from noble's Montgomery ladder alone: its ed25519 module would bring the
 * Edwards curve with its signatures, threshold schemes and hashing to the curve, none of which the
 * sealed boxes use, to a chunk the guest fetches before sending.
 */
import { pow } from '@noble/curves/abstract/modular.js';
import { montgomery } from '@noble/curves/abstract/montgomery.js';

const P = BigInt(2) ** BigInt(255) - BigInt(19);

export const x25519 = montgomery({
  P,
  type: 'x25519',
  // the inverse by Fermat's little theorem
  powPminus2: (x) => pow(x, P - BigInt(2), P),
  // RFC 7748, section 5: the scalar's three low bits cleared, its top bit cleared and the next set
  adjustScalarBytes: (given: Uint8Array) => {
    const bytes = Uint8Array.from(given);
    bytes[0] = (bytes[0] ?? 0) & 248;
    bytes[31] = ((bytes[31] ?? 0) & 127) | 64;
    return bytes;
  },
});
