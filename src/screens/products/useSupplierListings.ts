import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { retrieveData, screenStores, sellerIdsOf, verify, type Retrieved } from './supplier';
import { getCloud, type Cloud } from '../../cloud';
import type { MyProductEntry } from '../../domain/listing';
import { sendPendingRemovals } from '../../shared/myproduct/deleteProducts';
import { pendingRemovals, type PendingRemovals } from '../../store/pendingRemovals';

export type ListingsDeps = {
  cloud: () => Promise<Cloud>;
  stores: typeof screenStores;
  /** Removals sent before and still unanswered (a page closed, an app stopped). */
  pending: PendingRemovals;
};

const defaultDeps: ListingsDeps = { cloud: getCloud, stores: screenStores, pending: pendingRemovals };

type Edit = (list: MyProductEntry[]) => MyProductEntry[];

/**
 * The list as last changed. The screen draws it, and a status refresh reads its length when a
 * result arrives, after any number of changes since the refresh started.
 */
function createList() {
  let list: MyProductEntry[] = [];
  // listings whose deletion waits out its undo time: not shown, still in the list and the cache
  const hidden = new Set<string>();
  let shown = list;
  const listeners = new Set<() => void>();
  const changed = () => {
    shown = hidden.size === 0 ? list : list.filter((entry) => !hidden.has(entry.key));
    for (const listener of listeners) listener();
  };
  return {
    get: () => list,
    shown: () => shown,
    change(edit: Edit) {
      list = edit(list);
      changed();
    },
    hide(key: string, on: boolean) {
      if (on) hidden.add(key);
      else hidden.delete(key);
      changed();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The supplier's listings under "Meus Anúncios": read from the cache at the first showing,
 * brought in line with the cloud by status refreshes, and changed after a publication, a login
 * or a deletion. The actions keep their identity for the life of the screen.
 */
export function useSupplierListings(deps: ListingsDeps = defaultDeps) {
  const [list] = useState(createList);
  const listings = useSyncExternalStore(list.subscribe, list.shown);
  const [refreshing, setRefreshing] = useState(false);
  // the refreshes still running; the screen's going ends them
  const life = useRef({ gone: false, refreshes: new Set<() => void>() });
  useEffect(() => {
    const now = life.current;
    now.gone = false;
    return () => {
      now.gone = true;
      for (const stop of now.refreshes) stop();
      now.refreshes.clear();
    };
  }, []);

  const actions = useMemo(() => {
    /**
     * A status refresh for the listings of `code` that then goes on following their statuses while
     * the screen lives; a new one takes the place of the one before. Any refresh that ends its
     * first 15 s clears `refreshing`.
     */
    const watch = (code: string) => {
      void deps.cloud().then((cloud) => {
        if (life.current.gone) return;
        for (const stop of life.current.refreshes) stop();
        life.current.refreshes.clear();
        const stop = verify(
          { cloud, store: deps.stores.store },
          sellerIdsOf(code),
          {
            count: () => list.get().length,
            replaced: (next) => {
              list.change(() => next);
              setRefreshing(false);
            },
            ended: () => setRefreshing(false),
          },
          { follow: true },
        );
        life.current.refreshes.add(stop);
      });
    };
    const remove = (key: string) => {
      list.hide(key, false);
      list.change((now) => now.filter((entry) => entry.key !== key));
    };
    return {
      /**
       * Reads the cache and the account; the cached listings join the list, but for those whose
       * removal a closed page left unanswered, which are sent again. Resolves undefined,
       * with the list untouched, when `left` is aborted first (the screen has gone).
       */
      async load(left: AbortSignal): Promise<Retrieved | undefined> {
        const data = await retrieveData(deps.stores);
        const waiting = await deps.pending.list();
        if (left.aborted) return undefined;
        // the supplier deleted these: not shown while their removal is sent again
        for (const { key } of waiting) list.hide(key, true);
        if (data.myProducts.length > 0) list.change((now) => [...now, ...data.myProducts]);
        if (waiting.length > 0)
          void sendPendingRemovals({ cloud: deps.cloud, store: deps.stores.store, pending: deps.pending }).then(
            ({ removed, refused }) => {
              for (const key of removed) remove(key);
              for (const key of refused) list.hide(key, false);
            },
          );
        return data;
      },
      watch,
      /** The refresh control: "atualizando..." shows until the refresh ends. */
      refresh(code: string) {
        setRefreshing(true);
        watch(code);
      },
      /** Listings published or found by a login, already in the cache, go at the end. */
      add(entries: readonly MyProductEntry[]) {
        list.change((now) => [...now, ...entries]);
      },
      /** A listing deleted from the cache leaves the list. */
      remove,
      /** Takes a listing off the screen while its deletion may still be undone; answers its way back. */
      hide(key: string) {
        list.hide(key, true);
        return () => list.hide(key, false);
      },
    };
  }, [deps, list]);

  return { listings, refreshing, ...actions };
}
