/** The guest's side of an invitation link: no account and nothing stored on the guest's device. */
import { getCloud } from '../../cloud';
import type { AnswerFields, AnswerRecord, InvitationRecord } from '../../domain/invitation';
import { ok, type Problem, type Result } from '../../domain/result';

export type GuestView = { invitation: InvitationRecord; answer?: AnswerRecord };

type Loaded = Result<GuestView, Problem>;

/** The invitation and the guest's own answer, if any: two reads by id, side by side. */
async function readForGuest(id: string, token: string): Promise<Loaded> {
  const cloud = await getCloud();
  const [invitation, answers] = await Promise.all([cloud.getInvitation(id), cloud.readAnswers(id, [token])]);
  if (!invitation.ok) return invitation;
  // the invitation shows even when the earlier answer cannot be read now
  return ok({ invitation: invitation.value, answer: answers.ok ? answers.value[token] : undefined });
}

let early: { id: string; token: string; loaded: Promise<Loaded> } | undefined;

/**
 * Starts the reads of `loadForGuest` now, before the page is drawn; its first call for the same
 * link takes their outcome instead of reading again.
 */
export function startLoadingForGuest(id: string, token: string): void {
  early = { id, token, loaded: readForGuest(id, token) };
}

/** The invitation and the guest's own answer, if any. */
export function loadForGuest(id: string, token: string): Promise<Loaded> {
  const started = early;
  early = undefined;
  if (started && started.id === id && started.token === token) return started.loaded;
  return readForGuest(id, token);
}

/** Sends the guest's answer under the link's token. */
export async function sendAnswer(id: string, token: string, answer: AnswerFields): Promise<Result<void, Problem>> {
  const cloud = await getCloud();
  return cloud.answerInvitation(id, token, answer);
}

/** Whether the event's day ("YYYY-MM-DD") is over by the device's calendar. */
export function dayHasPassed(date: string, now: Date): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return false;
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return today > date;
}
