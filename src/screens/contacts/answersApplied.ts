/** Answers applied to a guest list: by token, by group slot, and a group answer merged into a guest. */
import { applyAnswer } from '../../shared/invitations/link';
import type { OpenedChanges } from '../../shared/invitations/service';
import type { GuestEntry } from '../../store/types';

/** The list with the changes applied; the same list when nothing changes. New group slots are appended, in slot order. */
export function withChanges<G extends GuestEntry>(guests: G[], changes: OpenedChanges): G[] {
  let changed = false;
  const seen = new Set<number>();
  const next = guests.map((guest) => {
    if (!guest || typeof guest !== 'object') return guest;
    let applied: GuestEntry = guest;
    if (guest.token) applied = applyAnswer(applied, changes.byToken[guest.token]);
    if (guest.slot !== undefined) {
      seen.add(guest.slot);
      const group = changes.bySlot[guest.slot];
      applied = applyAnswer(applied, group);
      // a guest added by the group link goes by the name typed last
      if (group && guest.fromGroup && applied !== guest && group.name && group.name !== applied.name)
        applied = { ...applied, name: group.name };
    }
    if (applied !== guest) changed = true;
    return applied as G;
  });
  const fresh = Object.entries(changes.bySlot)
    .map(([slot, answer]) => ({ slot: Number(slot), answer }))
    .filter(({ slot }) => !seen.has(slot))
    .sort((a, b) => a.slot - b.slot);
  for (const { slot, answer } of fresh) {
    const entry: GuestEntry = { name: answer.name, phone: '', image: '', status: 'pending', slot, fromGroup: true };
    next.push(applyAnswer(entry, answer) as G);
    changed = true;
  }
  return changed ? next : guests;
}

/**
 * The list with the group answer at `from` given to the guest at `into` (the newer answer wins,
 * and later changes through that slot follow), and the group's own row taken out; null when
 * `from` is no group answer.
 */
export function withGroupMerged<G extends GuestEntry>(guests: G[], from: number, into: number): G[] | null {
  const group = guests[from];
  const target = guests[into];
  if (!group?.fromGroup || group.slot === undefined || !target || from === into) return null;
  const newer = (group.answeredAt ?? 0) > (target.answeredAt ?? 0) && (group.answeredAt ?? 0) > (target.statusAt ?? 0);
  const merged: GuestEntry = { ...target, slot: group.slot };
  if (newer) {
    merged.status = group.status;
    merged.byLink = true;
    if (group.companions !== undefined) merged.companions = group.companions;
    if (group.message !== undefined) merged.message = group.message;
    if (group.answeredAt !== undefined) merged.answeredAt = group.answeredAt;
  }
  return guests.flatMap((guest, at) => (at === from ? [] : at === into ? [merged as G] : [guest]));
}
