// The sealing and hashing code, loaded as one chunk through ./sealing: one chunk, so that no part of
// it is shared with another chunk (and so carried by the first scripts).
export * from './sealedBox';
export { ownerHashOf } from './ownerHash';
export { sha256Hex } from './sha256';
