import { MAX_CENTS, storedPriceCents } from '../../domain/money';
import { companionsOf } from '../headCount';

/** How the total is divided: one share per person, companions included, or one per invitation. */
export type SplitMode = 'person' | 'invite';

/**
 * What splitting an event's costs reads of it: the unit prices, the host's own items (with their
 * optional prices), the guests, and the host's choices kept with the event.
 */
export type SplitSource = {
  prices?: unknown;
  hostItems?: unknown;
  contactslist?: unknown;
  splitMode?: unknown;
  hostPays?: unknown;
};

/** The fields of a guest the split reads and writes. */
export type SplitGuest = {
  name?: unknown;
  status?: unknown;
  companions?: unknown;
  /** The host's choice: true puts a guest who did not confirm in, false takes a guest out. */
  inSplit?: unknown;
  /** What came in from this guest, in cents, and when it was recorded. */
  paidCents?: unknown;
  paidAt?: unknown;
  /** An earlier build's tick, without an amount. */
  paid?: unknown;
};

const guestsOf = (event: SplitSource): unknown[] => (Array.isArray(event.contactslist) ? event.contactslist : []);
const asGuest = (raw: unknown): SplitGuest => (typeof raw === 'object' && raw !== null ? (raw as SplitGuest) : {});

/** The split mode kept with the event; "Por pessoa" unless "Por convite" was chosen. */
export const splitModeOf = (event: SplitSource): SplitMode => (event.splitMode === 'invite' ? 'invite' : 'person');

/** Whether the host pays a share too ("Incluir você na divisão"); yes unless switched off. */
export const hostPays = (event: SplitSource): boolean => event.hostPays !== false;

/** The shopping list's total in cents: every unit's price and every priced host item, in every category. */
export function shoppingTotalCents(event: SplitSource): number {
  let cents = 0;
  const add = (raw: unknown) => {
    const price = typeof raw === 'number' ? storedPriceCents(raw) : null;
    if (price !== null) cents += price;
  };
  if (Array.isArray(event.prices))
    for (const category of event.prices as unknown[]) if (Array.isArray(category)) category.forEach(add);
  cents += hostItemsCents(event.hostItems);
  return cents;
}

/** The host's own items' prices, in cents (`priceCents` on each item that has one). */
export function hostItemsCents(hostItems: unknown): number {
  let cents = 0;
  if (Array.isArray(hostItems))
    for (const category of hostItems as unknown[])
      if (Array.isArray(category))
        for (const entry of category)
          if (typeof entry === 'object' && entry !== null)
            cents += recordedCents((entry as { priceCents?: unknown }).priceCents) ?? 0;
  return cents;
}

/** Whether a guest is in the division: confirmed ones unless taken out, others only when put in, never a "Não vou". */
export function isPaying(guest: unknown): boolean {
  const { status, inSplit } = asGuest(guest);
  if (status === 'rejected') return false;
  if (inSplit === true) return true;
  if (inSplit === false) return false;
  return status === 'confirmed';
}

/** The shares one guest pays: their household's heads per person, one per invitation. */
export const sharesOf = (guest: unknown, mode: SplitMode): number => (mode === 'person' ? 1 + companionsOf(guest) : 1);

/** Each share in cents, rounded up to the cent so the shares cover the total; 0 with nobody to pay. */
export function shareCents(totalCents: number, shares: number): number {
  return shares >= 1 ? Math.ceil(totalCents / shares) : 0;
}

/** A recorded amount: whole cents, not negative; anything else is none. */
export function recordedCents(raw: unknown): number | undefined {
  return typeof raw === 'number' && Number.isInteger(raw) && raw >= 0 && raw <= MAX_CENTS ? raw : undefined;
}

export type GuestCharge = {
  /** Position in `contactslist`. */
  position: number;
  paying: boolean;
  /** What the split asks of the guest now; 0 when not paying. */
  charge: number;
  /** What came in, as recorded (an earlier build's tick counts the charge of the split as it stands). */
  paid: number | undefined;
  /** Whether the amount is an earlier build's tick that has not been stored as an amount yet. */
  older: boolean;
};

/** The split of one event: total, shares, what each guest is asked and what has come in. */
export function costSplit(event: SplitSource) {
  const total = shoppingTotalCents(event);
  const mode = splitModeOf(event);
  const host = hostPays(event);
  const guests = guestsOf(event);
  const shares = guests.reduce<number>((n, g) => (isPaying(g) ? n + sharesOf(g, mode) : n), host ? 1 : 0);
  const share = shareCents(total, shares);
  const charges: GuestCharge[] = guests.map((raw, position) => {
    const guest = asGuest(raw);
    const paying = isPaying(raw);
    const charge = paying ? share * sharesOf(raw, mode) : 0;
    const recorded = recordedCents(guest.paidCents);
    const older = recorded === undefined && guest.paid === true;
    // an older tick counts what that build asked: the share for each of the guest's heads
    const asked = share * sharesOf(raw, mode);
    return { position, paying, charge, paid: older ? asked : recorded, older };
  });
  const received = charges.reduce((sum, c) => sum + (c.paid ?? 0), 0);
  /** What rounding each share up adds to the total. */
  const rounding = share * shares - total;
  return { total, mode, hostPays: host, shares, share, rounding, charges, received };
}

export type CostSplit = ReturnType<typeof costSplit>;

/** What one guest is asked now (0 when not in the division). */
export const guestChargeCents = (event: SplitSource, position: number): number =>
  costSplit(event).charges[position]?.charge ?? 0;

/**
 * Stores an earlier build's ticks as amounts, once: each guest with `paid: true` and no amount
 * takes the charge of the split as it stands. Returns whether anything changed.
 */
export function settleOlderPayments(event: SplitSource): boolean {
  const { charges } = costSplit(event);
  const guests = guestsOf(event);
  let changed = false;
  for (const c of charges) {
    if (!c.older) continue;
    (guests[c.position] as SplitGuest).paidCents = c.paid;
    changed = true;
  }
  return changed;
}

/** Records a payment on a stored guest (with the older tick, for builds that read only that), or takes it off. */
export function recordPayment(guest: SplitGuest, cents: number | undefined, at: number): void {
  if (cents === undefined) {
    delete guest.paidCents;
    delete guest.paidAt;
    delete guest.paid;
    return;
  }
  guest.paidCents = cents;
  guest.paidAt = at;
  guest.paid = true;
}
