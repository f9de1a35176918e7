import { companionsOf, confirmedHeads } from '../headCount';

/** What splitting an event's costs reads of it; `payers` is the host's own count, when set. */
export type SplitSource = { prices?: unknown; contactslist?: unknown; payers?: unknown };

const guestsOf = (event: SplitSource): unknown[] => (Array.isArray(event.contactslist) ? event.contactslist : []);

/** The shopping list's total in cents: every unit's price in every category; units without a number count 0. */
export function shoppingTotalCents(event: SplitSource): number {
  if (!Array.isArray(event.prices)) return 0;
  let cents = 0;
  for (const category of event.prices as unknown[]) {
    if (!Array.isArray(category)) continue;
    for (const price of category)
      if (typeof price === 'number' && Number.isFinite(price)) cents += Math.round(price * 100);
  }
  return cents;
}

/** Whether a number of paying people can be kept: a whole number from 1 to 9999. */
export const isPayerCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 9999;

/**
 * The people who pay: the host's own count when set, else the confirmed guests with their
 * companions, and at least the host alone.
 */
export function payersOf(event: SplitSource): number {
  return isPayerCount(event.payers) ? event.payers : defaultPayers(event);
}

export const defaultPayers = (event: SplitSource): number => Math.max(1, confirmedHeads(guestsOf(event)));

/** Each person's share in cents, rounded up so the shares cover the total; 0 with nobody to pay. */
export function shareCents(totalCents: number, payers: number): number {
  return payers >= 1 ? Math.ceil(totalCents / payers) : 0;
}

/** What one guest is asked: their share and their companions'. */
export const guestChargeCents = (guest: unknown, share: number): number => share * (1 + companionsOf(guest));

const paid = (guest: unknown) =>
  typeof guest === 'object' && guest !== null && (guest as { paid?: unknown }).paid === true;

/** The costs of one event split among its payers, and what has come in from guests ticked as paid. */
export function costSplit(event: SplitSource) {
  const total = shoppingTotalCents(event);
  const payers = payersOf(event);
  const share = shareCents(total, payers);
  const received = guestsOf(event).reduce<number>(
    (sum, guest) => (paid(guest) ? sum + guestChargeCents(guest, share) : sum),
    0,
  );
  return { total, payers, share, received };
}
