import { sha256Hex } from './sha256';

/** The public owner hash an invitation carries for the host key `key`. */
export const ownerHashOf = (key: string): string => sha256Hex(key);
