import type {
  AnswerFields,
  GroupAnswer,
  GroupAnswerFields,
  InvitationRecord,
  PublishedInvitation,
  StoredAnswer,
} from '../domain/invitation';
import type { Problem, Result } from '../domain/result';

type Outcome<T> = Result<T, Extract<Problem, 'network' | 'denied' | 'invalid' | 'not-found' | 'bad-reply' | 'unknown'>>;

/** The group link's answers read from one slot on: how many slots are taken, and those read. */
export type GroupPage = { count: number; answers: Record<number, GroupAnswer> };

/** What a listener hears: answers changed (or read first) since it started or last heard. */
export type AnswerChanges = {
  answers: Record<string, StoredAnswer>;
  group: Record<number, GroupAnswer>;
  count: number;
};

/**
 * Online invitations: `invitations/<id>`, the answers of its personal tokens and its group-link
 * slots. Everything is read by id; nothing lists invitations or answers. Failures resolve to an
 * outcome, never throw.
 */
export interface InvitationCloud {
  /** The invitation, or `not-found` once it is removed (or never was). */
  getInvitation(id: string): Promise<Outcome<InvitationRecord>>;
  /**
   * Creates the invitation, or replaces its content; `hostKey` proves the owner (the cloud keeps
   * its SHA-256 as `ownerHash` and refuses a change whose key does not hash to it). An id removed
   * before is created again only with its owner's key, its count of changes going on.
   */
  putInvitation(id: string, published: PublishedInvitation, hostKey: string): Promise<Outcome<void>>;
  /**
   * Removes the invitation and its answers with the owner's proof. `tokens` are the answers the
   * host knows of and `slots` the group slots taken (Firestore removes documents only by id).
   * Removing a missing one succeeds.
   */
  removeInvitation(id: string, hostKey: string, tokens: readonly string[], slots?: number): Promise<Outcome<void>>;
  /** Writes the answer under a registered `token`, while the invitation exists; the cloud sets its time. */
  answerInvitation(id: string, token: string, answer: AnswerFields): Promise<Outcome<void>>;
  /** The answers stored under the given tokens (each read by id, in pieces); tokens without one are left out. */
  readAnswers(id: string, tokens: readonly string[]): Promise<Outcome<Record<string, StoredAnswer>>>;
  /** A first answer by the group link: takes the next slot (at most 500) and says which. */
  joinGroup(id: string, answer: GroupAnswerFields): Promise<Outcome<number>>;
  /** Changes the answer of a slot, proving the key whose hash it keeps. */
  changeGroupAnswer(id: string, slot: number, key: string, answer: AnswerFields): Promise<Outcome<void>>;
  /** The group-link answers from slot `from` on (at most `limit` of them). */
  readGroup(id: string, from: number, limit?: number): Promise<Outcome<GroupPage>>;
  /**
   * The host listens to the answers of `tokens` and of the group link: first everything there is,
   * then each change as it is written, until stopped. `onError` ends the listening.
   */
  watchAnswers(
    id: string,
    hostKey: string,
    tokens: readonly string[],
    onChange: (changes: AnswerChanges) => void,
    onError?: (failure: Extract<Outcome<never>, { ok: false }>) => void,
  ): () => void;
}
