/**
 * The sealed boxes' code (src/cloud/sealedBox.ts with its curve, cipher and hashes, in the chunk of
 * ./crypto): the first screens carry none of it; it is fetched when first needed, or ahead by
 * `prepareSealing`. Phones bundle it inline.
 */
import { fail, ok, type Problem, type Result } from '../domain/result';

export type SealedBoxes = typeof import('./crypto');

let loading: Promise<SealedBoxes> | undefined;

/** The sealing code; a fetch that failed is tried again on the next call. */
export function loadSealing(): Promise<Result<SealedBoxes, Problem>> {
  loading ??= import('./crypto').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading.then(ok, () => fail('network', 'the sealing code could not be fetched'));
}

/** Fetches the sealing code now, so that a later send need not wait for it. */
export function prepareSealing(): void {
  void loadSealing();
}
