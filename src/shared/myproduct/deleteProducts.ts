import type { Cloud } from '../../cloud';
import { isDerivedSellerId } from '../../cloud/records';
import { sellerKeyOf } from '../../cloud/sellerKey';
import type { MyProductEntry } from '../../domain/listing';
import { logger } from '../../platform/log';
import type { MyProductsStore } from '../../store/myProducts';
import { showAlert } from '../../ui/alert';
import { offerUndo } from '../../ui/undo';

const log = logger('myproduct');

export const NOT_DELETED = 'Não foi possível excluir o anúncio. Tente novamente.';
export const OPERATOR_ONLY =
  'Este anúncio foi publicado no formato antigo, que mostra o seu código a todos, e só o operador pode removê-lo. Peça a remoção ao operador do MORVA.';

/** What the card uses of the screen that hosts it. */
export type MyProductHost = {
  /** The host's busy overlay. */
  setLoading(loading: boolean): void;
  /** Drops the listing with this document id from the host's list and redraws it. */
  removeListing(key: string): void;
  /** Takes the listing off the host's list for now; answers the way to show it again. */
  hideListing(key: string): () => void;
  /** The supplier's code, from which the proof of removal is derived. */
  sellerCode(): string;
};

/** Deletes the cloud document with this id, proving the seller with `sellerKey`; false when it is still there. */
export async function deleteFirestoreProducts(cloud: Cloud, key: string, sellerKey: string): Promise<boolean> {
  const reply = await cloud.deleteProduct(key, sellerKey);
  if (!reply.ok) log.warn('cloud document not deleted', { problem: reply.problem, message: reply.message });
  return reply.ok;
}

/**
 * Deletes one listing's cloud document, then removes it from the cache and the host's list.
 * A listing of the older form carries the code itself as `sellerId`: no proof can remove it, so
 * the cloud is not asked and the supplier learns that only the operator can.
 * Until the cloud has deleted it the listing stays where the supplier can delete it again: the
 * cache is the only place that keeps its document id. An unreadable cache stops the deletion
 * before the cloud is asked. The listing is found by its document id, not its position, so a
 * list and a cache that have drifted apart still lose the listing that was shown. The overlay
 * comes down whatever fails.
 */
type Deps = { cloud: () => Promise<Cloud>; store: MyProductsStore };
type Host = Pick<MyProductHost, 'setLoading' | 'removeListing' | 'sellerCode'>;

export async function deleteProducts(
  deps: Deps,
  listing: Pick<MyProductEntry, 'key' | 'sellerId'>,
  host: Host,
): Promise<boolean> {
  const { key } = listing;
  if (!isDerivedSellerId(listing.sellerId)) {
    showAlert(OPERATOR_ONLY);
    return false;
  }
  host.setLoading(true);
  try {
    if (!(await deps.store.load()).ok) return false;
    if (!(await deleteFirestoreProducts(await deps.cloud(), key, sellerKeyOf(host.sellerCode())))) {
      showAlert(NOT_DELETED);
      return false;
    }
    // the document is gone: so is the row, even where the cache keeps a stale copy
    if (!(await deps.store.removeByKey(key)).ok) log.warn('deleted listing left in the cache');
    host.removeListing(key);
    return true;
  } catch (error) {
    log.warn('deletion failed', error);
    return false;
  } finally {
    host.setLoading(false);
  }
}

/**
 * The supplier's "Deletar Produto": the listing leaves the list at once, and the cloud is asked
 * only once the undo time has run out, so an undo sends nothing. A deletion that then fails shows
 * the listing again.
 */
export function deleteWithUndo(deps: Deps, listing: Pick<MyProductEntry, 'key' | 'sellerId'>, host: MyProductHost) {
  if (!isDerivedSellerId(listing.sellerId)) {
    showAlert(OPERATOR_ONLY);
    return;
  }
  const putBack = host.hideListing(listing.key);
  offerUndo({
    undo: putBack,
    // sent behind whatever the supplier does next: no overlay
    commit: () =>
      void deleteProducts(deps, listing, { ...host, setLoading: () => {} }).then((deleted) => {
        if (!deleted) putBack();
      }),
  });
}
