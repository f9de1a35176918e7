/*
 * Checks the sealed-box code from the curve up: the box key against NaCl's published values, the
 * local X25519 against the curve library's, then whole boxes sealed and opened again. Spoiled
 * boxes must come back as null from openSealed, not as an exception.
 */
import { x25519 as edwardsX25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/hashes/utils.js';

import { boxKey, boxPublicKeyOf, newBoxKeyPair, openSealed, seal } from './sealedBox';
import { x25519 } from './x25519';

// the key pairs and shared box key of NaCl's published box example
const alice = '77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a';
const bobPublic = 'de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f';

describe('sealed boxes', () => {
  it('derives the box key as NaCl does', () => {
    expect(bytesToHex(boxKey(hexToBytes(alice), hexToBytes(bobPublic)))).toBe(
      '1b27556473e985d462cd51197a9a46c76009549eac6474f206c4ee0844f68389',
    );
    expect(boxPublicKeyOf(alice)).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
  });

  it("agrees with the curve library's own X25519 on random keys", () => {
    for (let n = 0; n < 8; n++) {
      const [mine, theirs] = [randomBytes(32), randomBytes(32)];
      const theirPublic = edwardsX25519.getPublicKey(theirs);
      // The random secrets are raw bytes, so equal results also show that adjustScalarBytes clears
      // and sets the same scalar bits as the library.
      expect(bytesToHex(x25519.getPublicKey(mine))).toBe(bytesToHex(edwardsX25519.getPublicKey(mine)));
      expect(bytesToHex(x25519.getSharedSecret(mine, theirPublic))).toBe(
        bytesToHex(edwardsX25519.getSharedSecret(mine, theirPublic)),
      );
    }
  });

  it('opens for the recipient only, with a fresh box each time', () => {
    const host = newBoxKeyPair();
    const text = 'Ana Luíza — levo o bolo! 🎂';
    const one = seal(text, host.publicKey);
    expect(openSealed(one, host)).toBe(text);
    // Each seal draws a new ephemeral key, which changes both the box key and the nonce.
    expect(seal(text, host.publicKey)).not.toBe(one);
    expect(one).not.toContain('bolo');
    expect(openSealed(one, newBoxKeyPair())).toBeNull();
  });

  // Base64 character 60 starts byte 45, inside the tag (bytes 32 to 47), so authentication fails;
  // 40 characters decode to 30 bytes, under the 48-byte minimum, and are refused before
  // decryption.
  it.each([
    ['a changed byte', (box: string) => `${box.slice(0, 60)}${box[60] === 'A' ? 'B' : 'A'}${box.slice(61)}`],
    ['a box cut short', (box: string) => box.slice(0, 40)],
    ['text that is not base64', () => 'não é base64!'],
    ['the empty text', () => ''],
  ])('refuses %s', (_label, spoil) => {
    const host = newBoxKeyPair();
    expect(openSealed(spoil(seal('Talvez', host.publicKey)), host)).toBeNull();
  });
});
