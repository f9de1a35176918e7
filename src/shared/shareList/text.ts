import { formatCents, readPrice } from '../../domain/money';
import type { EventRecord, GuestEntry } from '../../store/types';
import { guestCountsText, standingLabels, standingOf } from '../invitations/link';
import { amountText, type HostItem } from '../quantities/perHead';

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

/** The totals said at the end of a shared list, in cents. */
export type ListTotals = { category: number; event: number };

/** "2 × Mesa de doces — R$ 240,00 cada (R$ 480,00)"; a price that does not read is given as typed. */
function unitLine(unit: ListedUnit, count: number): string {
  const title = unit.title ?? '';
  const text = unit.price ?? '';
  const read = text.trim() === '' ? ({ ok: true, cents: 0 } as const) : readPrice(text);
  if (!read.ok) return `${count} × ${title} — R$${text.replace(/^\s*R\$\s*/i, '')}${count > 1 ? ' cada' : ''}`;
  if (count === 1) return `1 × ${title} — ${formatCents(read.cents)}`;
  return `${count} × ${title} — ${formatCents(read.cents)} cada (${formatCents(read.cents * count)})`;
}

/** A host's own entry: its amount, and its price when it has one. */
const hostLine = (entry: HostItem): string =>
  `${entry.title}: ${amountText(entry.amount, entry.unit)}${entry.priceCents !== undefined ? ` — ${formatCents(entry.priceCents)}` : ''}`;

/**
 * One category of the shopping list as plain text: the event, the category, one line per listing
 * with its units (in the order the listings were first added), the host's own entries, then the
 * category's total and the event's.
 */
export function shoppingListText(
  event: Heading,
  category: string,
  units: readonly (ListedUnit | undefined)[],
  hostItems: readonly HostItem[] = [],
  totals?: ListTotals,
): string {
  const listings = new Map<number, { unit: ListedUnit; count: number }>();
  for (const unit of units) {
    if (!unit) continue;
    const seen = listings.get(unit.product_id);
    if (seen) seen.count += 1;
    else listings.set(unit.product_id, { unit, count: 1 });
  }
  const lines = [...[...listings.values()].map(({ unit, count }) => unitLine(unit, count)), ...hostItems.map(hostLine)];
  const end = totals
    ? [`Total de ${category}: ${formatCents(totals.category)}`, `Total do evento: ${formatCents(totals.event)}`]
    : [];
  return [...heading(event, category), ...(lines.length ? lines : ['Nenhum produto.']), ...end].join('\n');
}
