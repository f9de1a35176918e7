import type { Cloud } from '../../cloud';
import { sellerKeyOf } from '../../cloud/sellerKey';
import { logger } from '../../platform/log';
import type { MyProductsStore } from './store';

const log = logger('myproduct');

/** What the card uses of the screen that hosts it. */
export type MyProductHost = {
  /** The host's busy overlay. */
  setLoading(loading: boolean): void;
  /** Drops the listing with this document id from the host's list and redraws it. */
  removeListing(key: string): void;
  /** The supplier's code, from which the proof of removal is derived. */
  sellerCode(): string;
};

/** Deletes the cloud document with this id, proving the seller with `sellerKey`; the outcome is only logged. */
export async function deleteFirestoreProducts(cloud: Cloud, key: string, sellerKey: string): Promise<void> {
  const reply = await cloud.deleteProduct(key, sellerKey);
  if (!reply.ok) log.warn('cloud document not deleted', { problem: reply.problem, message: reply.message });
}

/**
 * Removes one listing from the cache and the host's list, then its cloud document.
 * The listing is found by its document id, not its position, so a list and a cache that have
 * drifted apart still lose the listing that was shown. The overlay comes down whatever fails.
 */
export async function deleteProducts(
  deps: { cloud: () => Promise<Cloud>; store: MyProductsStore },
  key: string,
  host: MyProductHost,
): Promise<void> {
  host.setLoading(true);
  try {
    if (!(await deps.store.removeByKey(key))) return;
    host.removeListing(key);
    await deleteFirestoreProducts(await deps.cloud(), key, sellerKeyOf(host.sellerCode()));
  } catch (error) {
    log.warn('deletion failed', error);
  } finally {
    host.setLoading(false);
  }
}
