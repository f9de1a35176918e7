import type { EventRecord, GuestEntry } from '../../store/types';
import { guestCountsText, standingLabels, standingOf } from '../invitations/link';

/** The event's date as read in Brazil, "09/05/2027"; the tile's day and month when the date is not one. */
function dateText(event: Pick<EventRecord, 'date' | 'day' | 'month'>): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.date ?? '');
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : `${event.day ?? ''} ${event.month ?? ''}`.trim();
}

type Heading = Pick<EventRecord, 'title' | 'date' | 'day' | 'month'>;

const heading = (event: Heading, list: string) => [`${event.title} — ${dateText(event)}`, list];

/** The guest list as plain text: the event, the counts, then one line per guest with the answer. */
export function guestListText(event: Heading, guests: readonly GuestEntry[]): string {
  const lines = guests.map((guest) => {
    const companions = guest.status === 'confirmed' && guest.companions ? ` (+${guest.companions})` : '';
    return `${guest.name.trim() || 'Sem nome'} — ${standingLabels[standingOf(guest)] ?? guest.status}${companions}`;
  });
  if (lines.length === 0) return [...heading(event, 'Convidados'), 'Nenhum convidado.'].join('\n');
  return [...heading(event, 'Convidados'), guestCountsText(guests), ...lines].join('\n');
}

/** What a shopping row shows: the listing's title and price text. */
export type ListedUnit = { product_id: number; title?: string; price?: string };

/**
 * One category of the shopping list as plain text: the event, the category, then one line per
 * listing with its units, in the order the listings were first added ("3 × Bolo de pote — R$12.50").
 */
export function shoppingListText(event: Heading, category: string, units: readonly (ListedUnit | undefined)[]): string {
  const listings = new Map<number, { unit: ListedUnit; count: number }>();
  for (const unit of units) {
    if (!unit) continue;
    const seen = listings.get(unit.product_id);
    if (seen) seen.count += 1;
    else listings.set(unit.product_id, { unit, count: 1 });
  }
  const lines = [...listings.values()].map(
    ({ unit, count }) => `${count} × ${unit.title ?? ''} — R$${unit.price ?? ''}`,
  );
  return [...heading(event, category), ...(lines.length ? lines : ['Nenhum produto.'])].join('\n');
}
