/*
 * Keeps invitations, token answers and group answers in maps keyed by invitation id, and serves
 * them through an `InvitationCloud` whose methods return results instead of throwing. An
 * invitation has to be put before it can be answered or joined, since those calls look up its
 * record first. Each accepted answer is stored and then passed through `tell` to the watchers of
 * that id. Calls are logged before the offline check, so failed ones show up in `calls` too. The
 * maps are returned next to the cloud, so a test can inspect or seed the same state the methods
 * use.
 */
import type { AnswerChanges, InvitationCloud } from '../src/cloud/invitationTypes';
import { ownerHashOf } from '../src/cloud/ownerHash';
import { sha256Hex } from '../src/cloud/sha256';
import { type GroupAnswer, type InvitationRecord, MAX_GROUP_SLOTS, type StoredAnswer } from '../src/domain/invitation';
import { done, fail, ok } from '../src/domain/result';

/** Online invitations in memory for tests, with the owner, token and tombstone checks of the real clouds. */
export function fakeInvitations(now: () => number = Date.now) {
  const invitations = new Map<string, InvitationRecord>();
  const answers = new Map<string, Map<string, StoredAnswer>>();
  const groups = new Map<string, Map<number, GroupAnswer>>();
  // Tombstones: the owner and last revision of a removed invitation, kept so that its id can be
  // published again only with the same host key.
  const removed = new Map<string, { ownerHash: string; rev: number }>();
  const listeners = new Set<{ id: string; tokens: Set<string>; hear: (changes: AnswerChanges) => void }>();
  /** Every call, as `operation id`, in order. */
  const calls: string[] = [];
  let offline = false;

  // Every watcher of the id hears each change, but sees only the answers under its own tokens. For
  // another guest's answer it gets an empty `answers` with the current group count.
  const tell = (id: string, changes: Omit<AnswerChanges, 'count'>) => {
    // Looping over a copy lets a callback start or stop watches without altering this round.
    for (const one of [...listeners]) {
      if (one.id !== id) continue;
      const mine = Object.fromEntries(Object.entries(changes.answers).filter(([token]) => one.tokens.has(token)));
      one.hear({ answers: mine, group: changes.group, count: groups.get(id)?.size ?? 0 });
    }
  };

  const cloud: InvitationCloud = {
    async getInvitation(id) {
      calls.push(`get ${id}`);
      if (offline) return fail('network', 'offline');
      const record = invitations.get(id);
      return record ? ok({ ...record }) : fail('not-found', 'no such invitation');
    },
    async putInvitation(id, published, hostKey) {
      calls.push(`put ${id}`);
      if (offline) return fail('network', 'offline');
      const before = invitations.get(id);
      const tombstone = before ? undefined : removed.get(id);
      const owner = before?.ownerHash ?? tombstone?.ownerHash;
      if (owner && owner !== ownerHashOf(hostKey)) return fail('denied', 'not the owner');
      // Revisions keep rising across a removal: two puts give 0 and 1, the removal stores 1, and
      // the next put gives 2.
      const rev = before ? before.rev + 1 : tombstone ? tombstone.rev + 1 : 0;
      invitations.set(id, { ...published, ownerHash: ownerHashOf(hostKey), rev });
      removed.delete(id);
      return done;
    },
    async removeInvitation(id, hostKey) {
      calls.push(`remove ${id}`);
      if (offline) return fail('network', 'offline');
      const before = invitations.get(id);
      if (!before) return done;
      if (before.ownerHash !== ownerHashOf(hostKey)) return fail('denied', 'not the owner');
      removed.set(id, { ownerHash: before.ownerHash, rev: before.rev });
      invitations.delete(id);
      answers.delete(id);
      groups.delete(id);
      return done;
    },
    async answerInvitation(id, token, answer) {
      calls.push(`answer ${id}`);
      if (offline) return fail('network', 'offline');
      const record = invitations.get(id);
      // A missing invitation and an unknown token get the same refusal. The record holds only
      // hashes, so the token is hashed before the comparison.
      if (!record?.tokenHashes?.includes(sha256Hex(token))) return fail('denied', 'no such invitation or token');
      const byToken = answers.get(id) ?? new Map<string, StoredAnswer>();
      const stored = { ...answer, answeredAt: now() };
      byToken.set(token, stored);
      answers.set(id, byToken);
      tell(id, { answers: { [token]: stored }, group: {} });
      return done;
    },
    async readAnswers(id, tokens) {
      calls.push(`read ${id}`);
      if (offline) return fail('network', 'offline');
      if (!invitations.has(id)) return fail('not-found', 'no such invitation');
      const found: Record<string, StoredAnswer> = {};
      for (const token of tokens) {
        const answer = answers.get(id)?.get(token);
        if (answer) found[token] = { ...answer };
      }
      return ok(found);
    },
    async joinGroup(id, answer) {
      calls.push(`join ${id}`);
      if (offline) return fail('network', 'offline');
      if (!invitations.has(id)) return fail('denied', 'no such invitation');
      const bySlot = groups.get(id) ?? new Map<number, GroupAnswer>();
      // Slots start at 1 and are never freed one by one, so size plus one is the next free slot:
      // after three joins the fourth answer gets slot 4.
      const slot = bySlot.size + 1;
      if (slot > MAX_GROUP_SLOTS) return fail('denied', 'full');
      const stored = { ...answer, rev: 0, answeredAt: now() };
      bySlot.set(slot, stored);
      groups.set(id, bySlot);
      tell(id, { answers: {}, group: { [slot]: stored } });
      return ok(slot);
    },
    async changeGroupAnswer(id, slot, key, answer) {
      calls.push(`change ${id} ${slot}`);
      if (offline) return fail('network', 'offline');
      const before = groups.get(id)?.get(slot);
      if (!invitations.has(id) || !before || before.keyHash !== sha256Hex(key)) return fail('denied', 'not yours');
      // The key hash comes from the stored answer, so a change can't hand the slot to another key.
      const stored = { ...answer, keyHash: before.keyHash, rev: before.rev + 1, answeredAt: now() };
      groups.get(id)?.set(slot, stored);
      tell(id, { answers: {}, group: { [slot]: stored } });
      return done;
    },
    async readGroup(id, from, limit = 100) {
      calls.push(`group ${id} ${from}`);
      if (offline) return fail('network', 'offline');
      if (!invitations.has(id)) return fail('not-found', 'no such invitation');
      const bySlot = groups.get(id) ?? new Map<number, GroupAnswer>();
      const found: Record<number, GroupAnswer> = {};
      // `from` is a slot number and is included: with 10 answers, `from` 3 and `limit` 2 give
      // slots 3 and 4, while `count` stays 10.
      for (let slot = from; slot <= bySlot.size && slot < from + limit; slot += 1) {
        const answer = bySlot.get(slot);
        if (answer) found[slot] = { ...answer };
      }
      return ok({ count: bySlot.size, answers: found });
    },
    watchAnswers(id, _hostKey, tokens, onChange, onError) {
      calls.push(`watch ${id}`);
      const listener = { id, tokens: new Set(tokens), hear: onChange };
      let stopped = false;
      // The first report waits for a microtask, so the caller already holds the stop function when
      // `onChange` runs. Stopping before then means nothing is registered or reported. When
      // offline, the watch reports one error and is never added.
      queueMicrotask(() => {
        if (stopped) return;
        if (offline) return onError?.(fail('network', 'offline'));
        listeners.add(listener);
        const mine = Object.fromEntries(
          [...(answers.get(id) ?? new Map<string, StoredAnswer>())].filter(([token]) => listener.tokens.has(token)),
        );
        const group = Object.fromEntries(groups.get(id) ?? new Map<number, GroupAnswer>());
        onChange({ answers: mine, group, count: groups.get(id)?.size ?? 0 });
      });
      return () => {
        stopped = true;
        listeners.delete(listener);
      };
    },
  };

  return {
    cloud,
    invitations,
    answers,
    groups,
    removed,
    listeners,
    calls,
    setOffline(value: boolean) {
      offline = value;
    },
  };
}
