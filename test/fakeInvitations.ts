/*
 * Holds invitations by id and, beside them, the answers to each by guest token, so a test can play
 * host and guest against the same maps. Putting and removing compare the hash of the host key with
 * the stored one; answering and reading need no key, only an invitation that exists. Each call is
 * logged before the offline check, so attempts that fail offline are in `calls` too.
 */
import type { InvitationCloud } from '../src/cloud/invitationTypes';
import { ownerHashOf } from '../src/cloud/ownerHash';
import type { AnswerRecord, InvitationRecord } from '../src/domain/invitation';
import { done, fail, ok } from '../src/domain/result';

/** Online invitations in memory for tests, with the owner check of the real clouds. */
export function fakeInvitations(now: () => number = Date.now) {
  const invitations = new Map<string, InvitationRecord>();
  const answers = new Map<string, Map<string, AnswerRecord>>();
  /** Every call, as `operation id`, in order. */
  const calls: string[] = [];
  let offline = false;

  const cloud: InvitationCloud = {
    async getInvitation(id) {
      calls.push(`get ${id}`);
      if (offline) return fail('network', 'offline');
      const record = invitations.get(id);
      return record ? ok({ ...record }) : fail('not-found', 'no such invitation');
    },
    async putInvitation(id, content, hostKey) {
      calls.push(`put ${id}`);
      if (offline) return fail('network', 'offline');
      const before = invitations.get(id);
      if (before && before.ownerHash !== ownerHashOf(hostKey)) return fail('denied', 'not the owner');
      // Hash and revision come after the spread, so `content` cannot override them. The first put
      // stores rev 0, the next with the same key rev 1; after a removal the count starts at 0
      // again.
      invitations.set(id, { ...content, ownerHash: ownerHashOf(hostKey), rev: before ? before.rev + 1 : 0 });
      return done;
    },
    async removeInvitation(id, hostKey) {
      calls.push(`remove ${id}`);
      if (offline) return fail('network', 'offline');
      const before = invitations.get(id);
      // Removing what is not there succeeds, whatever the key, so a removal can be repeated.
      if (!before) return done;
      if (before.ownerHash !== ownerHashOf(hostKey)) return fail('denied', 'not the owner');
      invitations.delete(id);
      answers.delete(id);
      return done;
    },
    async answerInvitation(id, token, answer) {
      calls.push(`answer ${id}`);
      if (offline) return fail('network', 'offline');
      if (!invitations.has(id)) return fail('denied', 'no such invitation');
      const byToken = answers.get(id) ?? new Map<string, AnswerRecord>();
      // One answer per token: a second one replaces the first and gets a new time.
      byToken.set(token, { ...answer, answeredAt: now() });
      answers.set(id, byToken);
      return done;
    },
    async readAnswers(id, tokens) {
      calls.push(`read ${id}`);
      if (offline) return fail('network', 'offline');
      if (!invitations.has(id)) return fail('not-found', 'no such invitation');
      const found: Record<string, AnswerRecord> = {};
      for (const token of tokens) {
        const answer = answers.get(id)?.get(token);
        // Tokens without an answer are left out of the result rather than reported as an error.
        if (answer) found[token] = { ...answer };
      }
      return ok(found);
    },
  };

  return {
    cloud,
    invitations,
    answers,
    calls,
    setOffline(value: boolean) {
      offline = value;
    },
  };
}
