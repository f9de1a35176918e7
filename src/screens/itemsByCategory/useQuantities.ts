import { CATEGORY_KEYS, type CategoryKey } from '../../domain/categories';
import { logger } from '../../platform/log';
import { headCount } from '../../shared/headCount';
import { type HostItem, isPerHead, perHeadFigures, perHeadItems, readHostItems } from '../../shared/quantities/perHead';
import { useStoredEvent } from '../../shared/useStoredEvent';
import type { EventRecord } from '../../store';
import { offerUndo } from '../../ui/undo';

const log = logger('quantities');

/** Fields kept with the event beside the older ones: per-person figures and the host's own entries. */
type WithQuantities = EventRecord & { perHead?: Record<string, number>; hostItems?: unknown[][] };

/**
 * The head count and per-person figures of one event, and the host's own entries of one category.
 * Host entries live in `hostItems`, five lists like `products`, so builds that do not know them
 * keep them untouched and the priced lists (and their totals) stay as they were.
 */
export function useQuantities(eventId: number, item: number, type: CategoryKey) {
  const k = CATEGORY_KEYS.indexOf(type);
  const items = perHeadItems[type] ?? [];
  const { event, change } = useStoredEvent<WithQuantities>(eventId, item, log);

  const guests: unknown[] = Array.isArray(event?.contactslist) ? event.contactslist : [];
  const heads = headCount(guests);
  const answered = guests.some((g) =>
    ['confirmed', 'rejected'].includes((g as { status?: unknown })?.status as string),
  );
  const figures = perHeadFigures(items, event?.perHead);
  const hostItems = readHostItems(event?.hostItems, k);

  const setPerHead = (key: string, value: number) =>
    isPerHead(value)
      ? change('per-person figure not stored', (record) => {
          const own =
            typeof record.perHead === 'object' && record.perHead !== null && !Array.isArray(record.perHead)
              ? record.perHead
              : {};
          record.perHead = { ...own, [key]: value };
        })
      : Promise.resolve(false);

  const hostLists = (record: WithQuantities): unknown[][] => {
    if (!Array.isArray(record.hostItems)) record.hostItems = [[], [], [], [], []];
    const lists = record.hostItems;
    for (let n = 0; n < 5; n += 1) if (!Array.isArray(lists[n])) lists[n] = [];
    return lists;
  };

  const addHostItem = (entry: HostItem) =>
    change('host item not stored', (record) => {
      hostLists(record)[k]?.push({ title: entry.title, amount: entry.amount, unit: entry.unit });
    });

  /** Removes the entry shown at `position`, where it is stored, when it is still the one shown. */
  const deleteHostItem = async (position: number) => {
    const shown = hostItems[position];
    if (!shown) return false;
    let removed: unknown;
    const deleted = await change('host item not deleted', (record) => {
      const list = hostLists(record)[k];
      const stored = list?.[shown.at] as { title?: unknown } | undefined;
      if (!list || stored?.title !== shown.title) throw new Error(`no host item ${shown.title} at ${shown.at}`);
      removed ??= JSON.parse(JSON.stringify(stored)) as unknown;
      list.splice(shown.at, 1);
    });
    if (deleted)
      offerUndo({
        undo: () =>
          void change('host item not restored', (record) => {
            const list = hostLists(record)[k];
            list?.splice(Math.min(shown.at, list.length), 0, JSON.parse(JSON.stringify(removed)) as unknown);
          }),
      });
    return deleted;
  };

  /** Changes the stored entry shown at `position`, when it is still the one shown. */
  const editHostItem = (position: number, what: string, edit: (stored: Record<string, unknown>) => void) => {
    const shown = hostItems[position];
    if (!shown) return Promise.resolve(false);
    return change(what, (record) => {
      const stored = hostLists(record)[k]?.[shown.at] as Record<string, unknown> | undefined;
      if (!stored || stored.title !== shown.title) throw new Error(`no host item ${shown.title} at ${shown.at}`);
      edit(stored);
    });
  };

  /** The price of the whole entry, in cents; undefined takes it off. */
  const setHostPrice = (position: number, cents: number | undefined) =>
    editHostItem(position, 'host item price not stored', (stored) => {
      if (cents === undefined) delete stored.priceCents;
      else stored.priceCents = cents;
    });

  const toggleHostBought = (position: number) =>
    editHostItem(position, 'host item tick not stored', (stored) => {
      if (stored.bought === true) delete stored.bought;
      else stored.bought = true;
    });

  return {
    loaded: event !== undefined,
    event,
    items,
    heads,
    answered,
    figures,
    hostItems,
    setPerHead,
    addHostItem,
    deleteHostItem,
    setHostPrice,
    toggleHostBought,
  };
}
