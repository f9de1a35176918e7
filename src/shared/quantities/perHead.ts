import type { CategoryKey } from '../../domain/categories';
import { formatNumber, MAX_CENTS } from '../../domain/money';

export type Unit = 'un' | 'g' | 'ml';

/** One food or drink planned per person. */
export type PerHeadItem = { key: string; label: string; unit: Unit; perHead: number };

/** What Brazilian parties plan per guest, by shopping category: drinks ("1") and food ("2"). */
export const perHeadItems: Readonly<Partial<Record<CategoryKey, readonly PerHeadItem[]>>> = {
  '1': [
    { key: 'refrigerante', label: 'Refrigerante', unit: 'ml', perHead: 600 },
    { key: 'cerveja', label: 'Cerveja', unit: 'ml', perHead: 1000 },
    { key: 'agua', label: 'Água', unit: 'ml', perHead: 500 },
  ],
  '2': [
    { key: 'salgados', label: 'Salgados', unit: 'un', perHead: 16 },
    { key: 'docinhos', label: 'Docinhos', unit: 'un', perHead: 6 },
    { key: 'bolo', label: 'Bolo', unit: 'g', perHead: 100 },
    { key: 'carne', label: 'Carne', unit: 'g', perHead: 400 },
  ],
};

/**
 * A host's own entry of a shopping list: a named amount, not a catalogue listing, with an optional
 * price in cents (for the whole amount) and whether it was bought.
 */
export type HostItem = { title: string; amount: number; unit: Unit; priceCents?: number; bought?: boolean };

const units: readonly Unit[] = ['un', 'g', 'ml'];

/** A per-person figure the host can keep: a number from 0 to 100000. */
export const isPerHead = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100_000;

/** The per-person figures of an event: its own where stored and usable, the usual ones elsewhere. */
export function perHeadFigures(items: readonly PerHeadItem[], stored: unknown): Record<string, number> {
  const own =
    typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return Object.fromEntries(
    items.map((item): [string, number] => {
      const value = own[item.key];
      return [item.key, isPerHead(value) ? value : item.perHead];
    }),
  );
}

/** The amount for `heads` people, whole units rounded up. */
export const suggestedAmount = (perHead: number, heads: number): number =>
  Math.max(0, Math.ceil(perHead * heads - 1e-9));

/** An amount as read: units counted, grams and millilitres in kilos and litres from a thousand on. */
export function amountText(amount: number, unit: Unit): string {
  if (unit === 'un') return `${formatNumber(amount, 0)} un.`;
  const big = unit === 'g' ? 'kg' : 'L';
  if (amount < 1000) return `${formatNumber(amount, 0)} ${unit}`;
  return `${formatNumber(Math.round(amount / 100) / 10, 1)} ${big}`;
}

/** A host entry as shown, with its position in the stored list (`at`). */
export type ShownHostItem = HostItem & { at: number };

/** The host's entries of one category, as stored; elements of the wrong shape are skipped (and kept). */
export function readHostItems(stored: unknown, k: number): ShownHostItem[] {
  const lists: unknown = Array.isArray(stored) ? stored[k] : undefined;
  if (!Array.isArray(lists)) return [];
  return lists.flatMap((raw, at): ShownHostItem[] => {
    if (typeof raw !== 'object' || raw === null) return [];
    const { title, amount, unit, priceCents, bought } = raw as Record<string, unknown>;
    if (typeof title !== 'string' || typeof amount !== 'number' || !units.includes(unit as Unit)) return [];
    const item: ShownHostItem = { title, amount, unit: unit as Unit, at };
    if (Number.isInteger(priceCents) && (priceCents as number) >= 0 && (priceCents as number) <= MAX_CENTS)
      item.priceCents = priceCents as number;
    if (bought === true) item.bought = true;
    return [item];
  });
}
