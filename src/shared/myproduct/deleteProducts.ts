import { getCloud, type Cloud } from '../../cloud';
import { isDerivedSellerId } from '../../cloud/records';
import { sellerKeyOf } from '../../cloud/sellerKey';
import type { MyProductEntry } from '../../domain/listing';
import { logger } from '../../platform/log';
import { myProductsStore, type MyProductsStore } from '../../store/myProducts';
import { pendingRemovals, type PendingRemovals } from '../../store/pendingRemovals';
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

/** What a removal that outlives its undo time also uses: the removals still unanswered. */
export type RemovalDeps = Deps & { pending: PendingRemovals };

export const removalDeps: RemovalDeps = { cloud: getCloud, store: myProductsStore, pending: pendingRemovals };

/**
 * Sends the removal behind whatever the supplier does next (no overlay), kept on the device
 * first: a page closed or an app stopped before the reply leaves it to the next start. Once a
 * reply has come, either way, it is no longer kept.
 */
async function removeKept(deps: RemovalDeps, listing: Pick<MyProductEntry, 'key' | 'sellerId'>, host: Host) {
  const kept = (await deps.pending.add({ key: listing.key, sellerKey: sellerKeyOf(host.sellerCode()) })).ok;
  const deleted = await deleteProducts(deps, listing, { ...host, setLoading: () => {} });
  if (kept) await deps.pending.drop(listing.key);
  return deleted;
}

/**
 * The supplier's "Deletar Produto": the listing leaves the list at once, and the cloud is asked
 * only once the undo time has run out (or the app is left), so an undo sends nothing. A deletion
 * that then fails shows the listing again.
 */
export function deleteWithUndo(
  deps: RemovalDeps,
  listing: Pick<MyProductEntry, 'key' | 'sellerId'>,
  host: MyProductHost,
) {
  if (!isDerivedSellerId(listing.sellerId)) {
    showAlert(OPERATOR_ONLY);
    return;
  }
  const putBack = host.hideListing(listing.key);
  offerUndo({
    undo: putBack,
    commit: () =>
      void removeKept(deps, listing, host).then((deleted) => {
        if (!deleted) putBack();
      }),
  });
}

/** What a send of the unanswered removals came to, by listing. */
export type PendingSent = { removed: string[]; refused: string[] };

let sending: Promise<PendingSent> | undefined;

/**
 * Sends again the removals a closed page or a stopped app left unanswered. One that lands also
 * leaves the cache; one the cloud refuses is dropped, its listing back where it can be deleted
 * again; one that cannot reach the cloud waits for the next start. One send runs at a time: a
 * second call while it runs gets its outcome.
 */
export function sendPendingRemovals(deps: RemovalDeps = removalDeps): Promise<PendingSent> {
  sending ??= (async () => {
    const sent: PendingSent = { removed: [], refused: [] };
    const waiting = await deps.pending.list();
    if (waiting.length === 0) return sent;
    const cloud = await deps.cloud();
    for (const { key, sellerKey } of waiting) {
      const reply = await cloud.deleteProduct(key, sellerKey);
      if (!reply.ok && reply.problem === 'network') continue;
      if (reply.ok) {
        if (!(await deps.store.removeByKey(key)).ok) log.warn('deleted listing left in the cache');
        sent.removed.push(key);
      } else {
        log.warn('pending removal refused; dropped', { problem: reply.problem, message: reply.message });
        sent.refused.push(key);
      }
      await deps.pending.drop(key);
    }
    return sent;
  })().finally(() => {
    sending = undefined;
  });
  return sending;
}
