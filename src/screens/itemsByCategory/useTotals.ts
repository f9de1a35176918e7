import { useEffect, useState } from 'react';

import { CATEGORY_KEYS, type CategoryKey } from '../../domain/categories';
import { shoppingTotalCents } from '../../shared/pix/split';
import type { ListTotals } from '../../shared/shareList/text';
import { eventStore, type EventRecord } from '../../store';

/** The category's total and the event's, in cents, from a stored event. */
export function totalsOf(record: EventRecord & { hostItems?: unknown }, type: CategoryKey): ListTotals {
  const k = CATEGORY_KEYS.indexOf(type);
  const prices: unknown = Array.isArray(record.prices) ? record.prices[k] : undefined;
  const hostItems: unknown = Array.isArray(record.hostItems) ? record.hostItems[k] : undefined;
  return {
    category: shoppingTotalCents({ prices: [prices], hostItems: [hostItems] }),
    event: shoppingTotalCents(record),
  };
}

/** The totals of one category and of its event, read again whenever `version` changes. */
export function useTotals(eventId: number, type: CategoryKey, version: string): ListTotals | undefined {
  const [totals, setTotals] = useState<ListTotals | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void eventStore.findEvent(eventId).then((found) => {
      if (live && found.ok) setTotals(totalsOf(found.value, type));
    });
    return () => {
      live = false;
    };
  }, [eventId, type, version]);
  return totals;
}
