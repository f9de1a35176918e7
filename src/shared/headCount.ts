/** Companions a guest brings: a whole number from 0 to 10 as stored, anything else none. */
export function companionsOf(guest: unknown): number {
  const raw = typeof guest === 'object' && guest !== null ? (guest as { companions?: unknown }).companions : undefined;
  const companions = raw ?? 0;
  return typeof companions === 'number' && Number.isInteger(companions) && companions >= 0 && companions <= 10
    ? companions
    : 0;
}

const statusOf = (guest: unknown): unknown =>
  typeof guest === 'object' && guest !== null ? (guest as { status?: unknown }).status : undefined;

/** People coming: each confirmed guest with their companions. */
export function confirmedHeads(guests: readonly unknown[]): number {
  return guests.reduce<number>((n, guest) => (statusOf(guest) === 'confirmed' ? n + 1 + companionsOf(guest) : n), 0);
}

/** Share of invited guests who usually do not come. */
export const NO_SHOW = 0.15;

/**
 * How many people to plan for: those confirmed with their companions once anyone has answered;
 * before that, the invited guests less those who usually do not come (rounded up).
 */
export function headCount(guests: readonly unknown[]): number {
  const answered = guests.some((guest) => statusOf(guest) === 'confirmed' || statusOf(guest) === 'rejected');
  if (answered) return confirmedHeads(guests);
  return Math.max(0, Math.ceil(guests.length * (1 - NO_SHOW) - 1e-9));
}
