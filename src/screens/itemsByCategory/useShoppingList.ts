import { useCallback, useEffect, useMemo, useState } from 'react';

import { totalsOf } from './useTotals';
import { CATEGORY_KEYS, type CategoryKey, shoppingCategoryNames } from '../../domain/categories';
import type { ProductRecord } from '../../domain/listing';
import { logger } from '../../platform/log';
import { tellNotSaved } from '../../shared/notSaved';
import { readHostItems } from '../../shared/quantities/perHead';
import { useScreenHandle } from '../../shared/screenRegistry';
import { shoppingListText } from '../../shared/shareList/text';
import { eventStore, notStored } from '../../store';
import { type ListPlace, mergeRows, shopping, type ShoppingListOps, type ShoppingRow } from '../../store/shopping';
import { offerUndo } from '../../ui/undo';

const log = logger('shopping');

/**
 * The priced rows of one category of one event: loaded with the screen, extended by the catalogue
 * through the returned handle, and shortened one unit at a time.
 */
export function useShoppingList(eventId: number, item: number, type: CategoryKey) {
  const place: ListPlace = useMemo(() => ({ event_id: eventId, item, type }), [eventId, item, type]);

  const [rows, setRows] = useState<ShoppingRow[]>([]);
  // Several reloads can overlap (additions made in quick succession); the overlay stays until the
  // last one ends. The first load starts with the screen, so the overlay starts shown.
  const [busy, setBusy] = useState(1);

  /** Loading, once the overlay is up: reads the stored list and appends the rows not shown yet. */
  const load = useCallback(
    () =>
      shopping.loadList(place).then(
        (loaded) => {
          setBusy((n) => Math.max(0, n - 1));
          if (loaded.ok) setRows((shown) => mergeRows(shown, loaded.value));
        },
        (error: unknown) => {
          log.warn('loading failed', error);
          setBusy((n) => Math.max(0, n - 1));
        },
      ),
    [place],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retrieveData = useCallback(() => {
    setBusy((n) => n + 1);
    return load();
  }, [load]);

  const storeProducts = useCallback(
    async (product: ProductRecord, quantity: number) => {
      const outcome = await shopping.storeProducts(place, product, quantity);
      if (outcome.ok) await retrieveData();
      else if (notStored(outcome)) tellNotSaved();
    },
    [place, retrieveData],
  );

  /** The row goes once the store has removed its unit; otherwise the stored list is shown again. */
  const deleteRow = async (position: number) => {
    const row = rows[position];
    if (!row) return;
    const outcome = await shopping.deleteProducts(place, position, row.product_id);
    if (outcome.ok) {
      setRows((shown) => (shown[position] === row ? shown.filter((_, i) => i !== position) : shown));
      offerUndo({ undo: () => void restoreRow(position, row, outcome.value) });
      return;
    }
    if (notStored(outcome)) tellNotSaved();
    else await retrieveData();
  };

  /** A deleted unit goes back where it was, with the price it was added at. */
  const restoreRow = async (position: number, row: ShoppingRow, unit: { price: unknown; bought?: boolean }) => {
    const outcome = await shopping.restoreProducts(place, position, row.product_id, unit);
    if (outcome.ok) {
      setRows((shown) => [...shown.slice(0, position), row, ...shown.slice(position)]);
      return;
    }
    if (notStored(outcome)) tellNotSaved();
  };

  /** "Comprado" on the unit at `position`: shown once stored. */
  const toggleBought = async (position: number) => {
    const row = rows[position];
    if (!row) return;
    const bought = row.bought !== true;
    const outcome = await shopping.setBought(place, position, row.product_id, bought);
    if (outcome.ok) {
      setRows((shown) =>
        shown[position] === row ? shown.map((r, i) => (i === position ? { ...r, bought } : r)) : shown,
      );
      return;
    }
    if (notStored(outcome)) tellNotSaved();
    else await retrieveData();
  };

  /** The handle the catalogue adds through. */
  const handle = useScreenHandle<ShoppingListOps>({
    storeProducts: (product, quantity) => void storeProducts(product, quantity),
  });

  /** The list as text to share, headed by the event; null when the event cannot be read. */
  const composeText = async () => {
    const found = await eventStore.findEvent(eventId);
    if (!found.ok) return null;
    const k = CATEGORY_KEYS.indexOf(type);
    const text = shoppingListText(
      found.value,
      shoppingCategoryNames[type],
      rows.map((row) => row.records[0]),
      readHostItems((found.value as { hostItems?: unknown }).hostItems, k),
      totalsOf(found.value, type),
    );
    return { title: found.value.title, text };
  };

  return { rows, busy: busy > 0, deleteRow, toggleBought, handle, composeText };
}
