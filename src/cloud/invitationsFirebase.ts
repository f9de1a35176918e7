import {
  doc,
  type DocumentReference,
  type Firestore,
  getDocFromServer,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
} from 'firebase/firestore';

import { commitWithin } from './commitWithin';
import type { InvitationCloud } from './invitationTypes';
import { ownerHashOf } from './ownerHash';
import type { Failure } from './types';
import { isInvitationToken, readAnswer, readInvitation, type AnswerRecord } from '../domain/invitation';
import { done, fail, ok } from '../domain/result';

export const INVITATIONS = 'invitations';
/** Proof of the owner's key for each creation and change, by invitation id; no client reads it. */
export const INVITATION_PROOFS = 'invitationProofs';
/** Proof of the owner's key for a removal, by invitation id; no client reads it. */
export const INVITATION_REMOVALS = 'invitationRemovals';

// Firestore takes at most 500 writes in one batch; two of them are the invitation and its proof
const ANSWERS_PER_BATCH = 400;

type Options = { failureOf: (error: unknown) => Failure; writeTimeoutMs: number };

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
  const answerRef = (id: string, token: string) => doc(firestore, INVITATIONS, id, 'answers', token);
  const badId = () => fail('invalid', 'bad invitation id');

  async function attempt<T>(work: () => Promise<T>) {
    try {
      return ok(await work());
    } catch (error) {
      return failureOf(error);
    }
  }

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

    async putInvitation(id, content, hostKey) {
      if (!isInvitationToken(id)) return badId();
      const result = await attempt(async () => {
        const before = await getDocFromServer(invitation(id));
        const rev = before.exists() ? Number(before.get('rev')) + 1 : 0;
        const batch = writeBatch(firestore);
        batch.set(invitation(id), { ...content, ownerHash: ownerHashOf(hostKey), rev });
        batch.set(doc(firestore, INVITATION_PROOFS, id), { key: hostKey, rev });
        await commitWithin(writeTimeoutMs, () => batch.commit());
      });
      return result.ok ? done : result;
    },

    async removeInvitation(id, hostKey, tokens) {
      if (!isInvitationToken(id)) return badId();
      const answers = tokens.filter(isInvitationToken).map((token) => answerRef(id, token));
      const result = await attempt(async () => {
        const [first = [], ...rest] = chunks(answers, ANSWERS_PER_BATCH);
        if ((await getDocFromServer(invitation(id))).exists()) {
          const batch = writeBatch(firestore);
          batch.delete(invitation(id));
          batch.set(doc(firestore, INVITATION_REMOVALS, id), { key: hostKey });
          deleteAll(batch, first);
          await commitWithin(writeTimeoutMs, () => batch.commit());
        } else {
          rest.unshift(first);
        }
        // once the invitation is gone its answers may be removed by id
        for (const part of rest) {
          if (part.length === 0) continue;
          const batch = writeBatch(firestore);
          deleteAll(batch, part);
          await commitWithin(writeTimeoutMs, () => batch.commit());
        }
      });
      return result.ok ? done : result;
    },

    async answerInvitation(id, token, answer) {
      if (!isInvitationToken(id) || !isInvitationToken(token)) return badId();
      const result = await attempt(() =>
        commitWithin(writeTimeoutMs, () => setDoc(answerRef(id, token), { ...answer, answeredAt: serverTimestamp() })),
      );
      return result.ok ? done : result;
    },

    async readAnswers(id, tokens) {
      if (!isInvitationToken(id)) return badId();
      const wanted = tokens.filter(isInvitationToken);
      const reads = await Promise.all(wanted.map((token) => attempt(() => getDocFromServer(answerRef(id, token)))));
      const found: Record<string, AnswerRecord> = {};
      for (const [n, read] of reads.entries()) {
        if (!read.ok) return read;
        if (!read.value.exists()) continue;
        const data = read.value.data();
        const at = data.answeredAt;
        const answer = readAnswer({ ...data, answeredAt: at instanceof Timestamp ? at.toMillis() : at });
        const token = wanted[n];
        if (answer && token) found[token] = answer;
      }
      return ok(found);
    },
  };
}
