/*
 * Runs the invitation operations directly on Firestore, with answers, group slots, slot proofs and
 * the slot count kept in subcollections of the invitation. One-off work goes through `attempt`,
 * which turns a thrown error into an outcome, and writes go through `commitWithin` with the given
 * timeout. Group slots are numbered from 1 by a single count document: joining raises it in the
 * same batch that writes the slot, and reading, watching and removing walk the numbers up to it.
 * Listening uses snapshot listeners instead, whose errors end the whole watch through `report`.
 */
import {
  doc,
  type DocumentReference,
  type Firestore,
  getDocFromServer,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';

import { commitWithin } from './commitWithin';
import type { AnswerChanges, InvitationCloud } from './invitationTypes';
import { ownerHashOf } from './ownerHash';
import { sha256Hex } from './sha256';
import type { Failure } from './types';
import {
  type GroupAnswer,
  isGroupSlot,
  isInvitationToken,
  MAX_GROUP_SLOTS,
  readAnswer,
  readGroupAnswer,
  readInvitation,
  type StoredAnswer,
} from '../domain/invitation';
import { done, fail, ok } from '../domain/result';

/**
 * Deleting an invitation document leaves its subcollections in place, which is why
 * `removeInvitation` deletes their documents one by one.
 */
export const INVITATIONS = 'invitations';
/** Proof of the owner's key for each creation and change, by invitation id; no client reads it. */
export const INVITATION_PROOFS = 'invitationProofs';
/** Proof of the owner's key for a removal, kept as the id's tombstone; no client reads it. */
export const INVITATION_REMOVALS = 'invitationRemovals';

// Firestore takes at most 500 writes in one batch; two of them are the invitation and its proof
const ANSWERS_PER_BATCH = 400;
/** Reads run side by side, this many at a time. */
const READS_AT_ONCE = 100;
/** Tries at taking a group slot another guest took first. */
const JOIN_TRIES = 8;

/**
 * Stored times come back as Firestore timestamps, while the domain readers are given milliseconds.
 * Other values pass through unchanged for the reader to judge.
 */
const millis = (at: unknown) => (at instanceof Timestamp ? at.toMillis() : at);

/**
 * `failureOf` translates whatever Firestore throws, both for `attempt` and for the listeners.
 */
type Options = { failureOf: (error: unknown) => Failure; writeTimeoutMs: number };

/**
 * An empty list gives no pieces at all, which the default for `first` in `removeInvitation` relies
 * on.
 */
const chunks = <T>(items: readonly T[], size: number): T[][] => {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
};

/**
 * The invitation operations over Firestore. A change of the invitation is a batch with a proof
 * document holding the host key and the invitation's new `rev`, so a proof left by an earlier
 * change never counts for a later one (see firestore.rules). Reads go to the server, never the cache.
 */
export function firebaseInvitations(firestore: Firestore, { failureOf, writeTimeoutMs }: Options): InvitationCloud {
  const invitation = (id: string) => doc(firestore, INVITATIONS, id);
  // The token is the document id, so a token has one answer and answering again replaces it.
  const answerRef = (id: string, token: string) => doc(firestore, INVITATIONS, id, 'answers', token);
  const countRef = (id: string) => doc(firestore, INVITATIONS, id, 'groupCount', 'count');
  const slotRef = (id: string, slot: number) => doc(firestore, INVITATIONS, id, 'group', String(slot));
  const slotProofRef = (id: string, slot: number) => doc(firestore, INVITATIONS, id, 'groupProofs', String(slot));
  // A missing count document, or one without a whole number, counts as 0. Read errors are thrown,
  // so callers run this inside `attempt`.
  const countOf = async (id: string) => {
    const read = await getDocFromServer(countRef(id));
    const n = read.exists() ? Number(read.get('n')) : 0;
    return Number.isInteger(n) ? n : 0;
  };
  // Results keep the order of `items`, so callers can match result n with item n. 250 items run as
  // rounds of 100, 100 and 50, each waiting for the one before.
  const inPieces = async <T, R>(items: readonly T[], read: (item: T) => Promise<R>): Promise<R[]> => {
    const out: R[] = [];
    for (const piece of chunks(items, READS_AT_ONCE)) out.push(...(await Promise.all(piece.map(read))));
    return out;
  };
  const badId = () => fail('invalid', 'bad invitation id');

  async function attempt<T>(work: () => Promise<T>) {
    try {
      // The `await` must stay inside the `try`; returning the bare promise would let its rejection
      // escape the `catch`.
      return ok(await work());
    } catch (error) {
      return failureOf(error);
    }
  }

  // Only queues the deletions; nothing is removed until the caller commits the batch.
  const deleteAll = (batch: ReturnType<typeof writeBatch>, refs: DocumentReference[]) =>
    refs.forEach((r) => batch.delete(r));

  return {
    async getInvitation(id) {
      if (!isInvitationToken(id)) return badId();
      const read = await attempt(() => getDocFromServer(invitation(id)));
      if (!read.ok) return read;
      if (!read.value.exists()) return fail('not-found', 'no such invitation');
      const record = readInvitation(read.value.data());
      return record ? ok(record) : fail('bad-reply', 'not an invitation');
    },

    async putInvitation(id, published, hostKey) {
      if (!isInvitationToken(id)) return badId();
      // The invitation and its proof carry the same `rev` and are committed together, so neither
      // can be stored without the other.
      const write = (rev: number) =>
        attempt(async () => {
          const batch = writeBatch(firestore);
          batch.set(invitation(id), { ...published, ownerHash: ownerHashOf(hostKey), rev });
          batch.set(doc(firestore, INVITATION_PROOFS, id), { key: hostKey, rev });
          await commitWithin(writeTimeoutMs, () => batch.commit());
        });
      const before = await attempt(() => getDocFromServer(invitation(id)));
      if (!before.ok) return before;
      // An existing invitation moves on by one: stored `rev` 4 is written as 5.
      if (before.value.exists()) {
        const changed = await write(Number(before.value.get('rev')) + 1);
        return changed.ok ? done : changed;
      }
      const created = await write(0);
      // Only a denial leads on to the attempt at reopening; success or another failure, such as
      // the network, is returned at once.
      if (created.ok || created.problem !== 'denied') return created.ok ? done : created;
      // an id removed before: its tombstone (unreadable) holds an earlier rev than the clock's
      const reopened = await write(Date.now());
      // Later changes count on from this clock value, since the branch for an existing invitation
      // adds 1 to the stored `rev`.
      return reopened.ok ? done : reopened;
    },

    async removeInvitation(id, hostKey, tokens, slots) {
      if (!isInvitationToken(id)) return badId();
      const answers = tokens.filter(isInvitationToken).map((token) => answerRef(id, token));
      const result = await attempt(async () => {
        // The first piece of answers goes in the same batch as the invitation itself, the others
        // afterwards. 900 answers give 400 here, then 400 and 100.
        const [first = [], ...rest] = chunks(answers, ANSWERS_PER_BATCH);
        const before = await getDocFromServer(invitation(id));
        // The caller's `slots` wins over the stored count. With no `slots` and the invitation
        // already gone, the count is taken as 0.
        const count = slots ?? (before.exists() ? await countOf(id) : 0);
        // once the invitation is gone the group's documents may be removed by id as well
        const group = [
          ...Array.from({ length: Math.min(count, MAX_GROUP_SLOTS) }, (_, n) => [
            slotRef(id, n + 1),
            slotProofRef(id, n + 1),
          ]).flat(),
          countRef(id),
        ];
        // Each slot has two documents, its answer and its proof, and the count document is added
        // once: 300 slots make 601 deletions, in pieces of 400 and 201.
        rest.push(...chunks(group, ANSWERS_PER_BATCH));
        // The removal record is written in the batch that deletes the invitation and repeats its
        // last `rev`, so the id cannot lose its document without gaining its tombstone.
        if (before.exists()) {
          const batch = writeBatch(firestore);
          batch.delete(invitation(id));
          batch.set(doc(firestore, INVITATION_REMOVALS, id), {
            key: hostKey,
            ownerHash: ownerHashOf(hostKey),
            rev: Number(before.get('rev')),
          });
          deleteAll(batch, first);
          await commitWithin(writeTimeoutMs, () => batch.commit());
        } else {
          // Nothing to prove when the invitation is already missing, but its answers may still be
          // there, so the first piece joins the others. This lets a removal that broke off halfway
          // be repeated.
          rest.unshift(first);
        }
        // once the invitation is gone its answers may be removed by id
        for (const part of rest) {
          // `first` is empty when no usable tokens were given, and then needs no commit.
          if (part.length === 0) continue;
          const batch = writeBatch(firestore);
          deleteAll(batch, part);
          // Batches run in order and the first failure ends the loop. Those committed before it
          // stay committed, although the outcome is a failure.
          await commitWithin(writeTimeoutMs, () => batch.commit());
        }
      });
      return result.ok ? done : result;
    },

    async answerInvitation(id, token, answer) {
      if (!isInvitationToken(id) || !isInvitationToken(token)) return badId();
      // Without a merge option `setDoc` replaces the whole document. `answeredAt` comes after the
      // spread, so the server's time is the one stored.
      const result = await attempt(() =>
        commitWithin(writeTimeoutMs, () => setDoc(answerRef(id, token), { ...answer, answeredAt: serverTimestamp() })),
      );
      return result.ok ? done : result;
    },

    async readAnswers(id, tokens) {
      if (!isInvitationToken(id)) return badId();
      const wanted = tokens.filter(isInvitationToken);
      const reads = await inPieces(wanted, (token) => attempt(() => getDocFromServer(answerRef(id, token))));
      const found: Record<string, StoredAnswer> = {};
      for (const [n, read] of reads.entries()) {
        // One failed read fails the whole call, whereas a token without a document is just left
        // out.
        if (!read.ok) return read;
        if (!read.value.exists()) continue;
        const data = read.value.data();
        const answer = readAnswer({ ...data, answeredAt: millis(data.answeredAt) });
        const token = wanted[n];
        if (answer && token) found[token] = answer;
      }
      return ok(found);
    },

    async joinGroup(id, answer) {
      if (!isInvitationToken(id)) return badId();
      let last: ReturnType<typeof failureOf> = fail('denied', 'no slot taken');
      for (let tries = 0; tries < JOIN_TRIES; tries += 1) {
        const taken = await attempt(async () => {
          // Counted afresh on each try, because a refusal may mean the number has moved on.
          const n = await countOf(id);
          // Returned as a value, not thrown, so that a full group ends the loop at once and is not
          // retried like a refused write.
          if (n >= MAX_GROUP_SLOTS) return 'full' as const;
          const batch = writeBatch(firestore);
          // A count of n means slots 1 to n are taken. Writing both in one batch keeps that true:
          // with a count of 3, this guest gets slot 4 and the count becomes 4, or neither is
          // stored.
          batch.set(countRef(id), { n: n + 1 });
          batch.set(slotRef(id, n + 1), { ...answer, rev: 0, answeredAt: serverTimestamp() });
          await commitWithin(writeTimeoutMs, () => batch.commit());
          return n + 1;
        });
        if (taken.ok) return taken.value === 'full' ? fail('denied', 'the group link is full') : ok(taken.value);
        // refused, most often because another guest took that slot first: count again
        if (taken.problem !== 'denied') return taken;
        // Kept so that, when the tries run out, the caller gets the failure of the last one.
        last = taken;
      }
      return last;
    },

    async changeGroupAnswer(id, slot, key, answer) {
      if (!isInvitationToken(id) || !isGroupSlot(slot)) return badId();
      const result = await attempt(async () => {
        const before = await getDocFromServer(slotRef(id, slot));
        // The slot and its proof share this number, as the invitation and its proof do: a first
        // answer has `rev` 0, so its first change has 1.
        const rev = before.exists() ? Number(before.get('rev')) + 1 : 0;
        const batch = writeBatch(firestore);
        // `set` replaces the whole slot, so the key's hash has to be written again along with the
        // answer.
        batch.set(slotRef(id, slot), { ...answer, keyHash: sha256Hex(key), rev, answeredAt: serverTimestamp() });
        batch.set(slotProofRef(id, slot), { key, rev });
        await commitWithin(writeTimeoutMs, () => batch.commit());
      });
      return result.ok ? done : result;
    },

    // The host key is part of the shared interface but is not used by these listeners.
    watchAnswers(id, _hostKey, tokens, onChange, onError) {
      const stops: (() => void)[] = [];
      let stopped = false;
      const stop = () => {
        stopped = true;
        // `splice(0)` empties the list while handing it over, so each listener is ended once even
        // if stop is called again.
        for (const one of stops.splice(0)) one();
      };
      // Stops all the listeners before telling the caller. When several fail together, only the
      // first is reported.
      const report = (error: unknown) => {
        if (stopped) return;
        stop();
        onError?.(failureOf(error));
      };
      if (!isInvitationToken(id)) {
        // Deferred so that `onError` runs after `watchAnswers` has returned its stop function.
        queueMicrotask(() => onError?.(badId()));
        return stop;
      }
      // The highest slot already being listened to, which is also the count sent with each change.
      let count = 0;
      // Fills in the parts a change leaves out, with the count as it stands at that moment. The
      // `stopped` check matters for slot reads still under way when the watch ends.
      const heard = (changes: Partial<AnswerChanges>) =>
        !stopped && onChange({ answers: {}, group: {}, count, ...changes });
      // one listener per token: a change costs one read, nothing is read while nothing changes
      for (const token of tokens.filter(isInvitationToken)) {
        stops.push(
          onSnapshot(
            answerRef(id, token),
            // a write of this same client is heard once the server has it
            { includeMetadataChanges: true },
            (snap) => {
              // A token not answered yet gives a snapshot without a document. A pending local
              // write is passed over too, since its server time is not known yet.
              if (!snap.exists() || snap.metadata.hasPendingWrites) return;
              const data = snap.data();
              const answer = readAnswer({ ...data, answeredAt: millis(data.answeredAt) });
              if (answer) heard({ answers: { [token]: answer } });
            },
            report,
          ),
        );
      }
      // Adds its listener to the same `stops` list, so slots that appear later are ended together
      // with the rest.
      const listenSlot = (slot: number) =>
        stops.push(
          onSnapshot(
            slotRef(id, slot),
            { includeMetadataChanges: true },
            (snap) => {
              if (!snap.exists() || snap.metadata.hasPendingWrites) return;
              const data = snap.data();
              const answer = readGroupAnswer({ ...data, answeredAt: millis(data.answeredAt) });
              if (answer) heard({ group: { [slot]: answer } });
            },
            report,
          ),
        );
      // and one on the group's count: each new slot is then read (and listened to) by id
      stops.push(
        onSnapshot(
          countRef(id),
          (snap) => {
            const n = snap.exists() ? Number(snap.get('n')) : 0;
            // Only a rise in the count matters; an unchanged or lower one is ignored, so no slot
            // gets a second listener. Going from 2 to 5 adds slots 3, 4 and 5. An empty group
            // reports nothing.
            if (!Number.isInteger(n) || n <= count) return;
            const from = count + 1;
            count = Math.min(n, MAX_GROUP_SLOTS);
            for (let slot = from; slot <= count; slot += 1) {
              // a new slot is read by id, then listened to for its later changes
              void getDocFromServer(slotRef(id, slot)).then((read) => {
                if (!read.exists()) return;
                const data = read.data();
                const answer = readGroupAnswer({ ...data, answeredAt: millis(data.answeredAt) });
                if (answer) heard({ group: { [slot]: answer } });
              }, report);
              // The same answer may be reported twice, by the read above and by this listener's
              // first snapshot, both under the same slot number.
              listenSlot(slot);
            }
            // Tells the new count straight away, before the answers of the new slots have been
            // read.
            heard({});
          },
          report,
        ),
      );
      return stop;
    },

    async readGroup(id, from, limit = READS_AT_ONCE) {
      if (!isInvitationToken(id)) return badId();
      const counted = await attempt(() => countOf(id));
      if (!counted.ok) return counted;
      const count = counted.value;
      const first = Math.max(1, Math.floor(from));
      // Ends at the count or at the limit, whichever comes first: with 250 slots taken, from 201
      // and a limit of 100, the length is 250 - 201 + 1 = 50. A start beyond the count would give
      // a negative length, so it is held at 0 and nothing is read.
      const slots = Array.from(
        { length: Math.max(0, Math.min(count, first + limit - 1) - first + 1) },
        (_, n) => first + n,
      );
      const reads = await inPieces(slots, (slot) => attempt(() => getDocFromServer(slotRef(id, slot))));
      const answers: Record<number, GroupAnswer> = {};
      for (const [n, read] of reads.entries()) {
        if (!read.ok) return read;
        if (!read.value.exists()) continue;
        const data = read.value.data();
        const answer = readGroupAnswer({ ...data, answeredAt: millis(data.answeredAt) });
        const slot = slots[n];
        if (answer && slot) answers[slot] = answer;
      }
      // `count` covers all slots taken, so it can be larger than the number of answers returned:
      // slots outside the range, missing or unreadable are not among them.
      return ok({ count, answers });
    },
  };
}
