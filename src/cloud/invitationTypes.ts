import type { AnswerFields, AnswerRecord, InvitationContent, InvitationRecord } from '../domain/invitation';
import type { Problem, Result } from '../domain/result';

type Outcome<T> = Result<T, Extract<Problem, 'network' | 'denied' | 'invalid' | 'not-found' | 'bad-reply' | 'unknown'>>;

/**
 * Online invitations: `invitations/<id>` and the guests' answers under it. Everything is read
 * by id; nothing lists invitations or answers. Failures resolve to an outcome, never throw.
 */
export interface InvitationCloud {
  /** The invitation, or `not-found` once it is removed (or never was). */
  getInvitation(id: string): Promise<Outcome<InvitationRecord>>;
  /**
   * Creates the invitation, or replaces its content; `hostKey` proves the owner (the cloud keeps
   * its SHA-256 as `ownerHash` and refuses a change whose key does not hash to it).
   */
  putInvitation(id: string, content: InvitationContent, hostKey: string): Promise<Outcome<void>>;
  /**
   * Removes the invitation and its answers with the owner's proof. `tokens` are the answers the
   * host knows of (Firestore removes documents only by id). Removing a missing one succeeds.
   */
  removeInvitation(id: string, hostKey: string, tokens: readonly string[]): Promise<Outcome<void>>;
  /** Writes the answer under `token`, while the invitation exists; the cloud sets its time. */
  answerInvitation(id: string, token: string, answer: AnswerFields): Promise<Outcome<void>>;
  /** The answers stored under the given tokens (each read by id); tokens without one are left out. */
  readAnswers(id: string, tokens: readonly string[]): Promise<Outcome<Record<string, AnswerRecord>>>;
}
