/**
 * SHA-256 of a text's UTF-8 bytes, as lower-case hex: synchronous and the same on phones, browsers
 * and Node (the platform's digest is asynchronous), since the cloud's rules compare its result byte
 * for byte.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const sha256Hex = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));
