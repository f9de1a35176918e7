/**
 * The guest's side of an invitation link: no account. What the guest writes (the message, and on
 * the group link the name) is sealed to the host's key before it leaves the browser; the browser
 * keeps its own copy, to show the answer again and, on the group link, the key that lets it (and
 * only it) change that answer.
 */
import type { GuestLink } from './link';
import { getCloud } from '../../cloud';
import { newHostKey } from '../../cloud/hostKey';
import { loadSealing, prepareSealing, type SealedBoxes } from '../../cloud/sealing';
import {
  type AnswerFields,
  type GuestAnswer,
  type InvitationRecord,
  isGroupSlot,
  packSealed,
} from '../../domain/invitation';
import { fail, ok, type Problem, type Result } from '../../domain/result';
import { type KeptAnswer, keptAnswers } from '../../store/keptAnswers';

/** What the guest answers: the texts stay in clear on this browser only. */
export type GuestReply = { answer: GuestAnswer; companions: number; message: string; name?: string };

export type GuestView = { invitation: InvitationRecord; answer?: GuestReply };

const keyOf = (link: GuestLink) => `${link.id}:${link.group ? 'g' : link.token}`;

const keptAnswer = (link: GuestLink) => keptAnswers.read(keyOf(link));
const keep = (link: GuestLink, answer: KeptAnswer) => keptAnswers.keep(keyOf(link), answer);

/** What the page opens with: the invitation and the guest's answer, or why not. */
export type GuestLoad = Result<GuestView, Problem>;

/**
 * The invitation and the guest's own answer: the clear fields from the cloud, the texts from
 * this browser. The reads go side by side.
 */
export async function loadForGuest(link: GuestLink): Promise<GuestLoad> {
  const cloud = await getCloud();
  const kept = keptAnswer(link);
  const own = link.group
    ? kept.then((mine) =>
        mine && isGroupSlot(mine.slot)
          ? cloud
              .readGroup(link.id, mine.slot, 1)
              .then((read) => (read.ok ? read.value.answers[mine.slot ?? 0] : undefined))
          : undefined,
      )
    : cloud.readAnswers(link.id, [link.token]).then((read) => (read.ok ? read.value[link.token] : undefined));
  const [invitation, mine, online] = await Promise.all([cloud.getInvitation(link.id), kept, own]);
  if (!invitation.ok) return invitation;
  const view: GuestView = { invitation: invitation.value };
  // the invitation shows even when the earlier answer cannot be read now
  if (!online) return ok(mine ? { ...view, answer: mine } : view);
  // an answer of an older build has its message in clear; a sealed one shows what this browser kept
  const message = ('message' in online ? online.message : undefined) ?? mine?.message ?? '';
  const answer: GuestReply = { answer: online.answer, companions: online.companions, message };
  if (mine?.name !== undefined) answer.name = mine.name;
  return ok({ ...view, answer });
}

/** What the host alone may read of the reply, sealed to the invitation's key ('' for nothing to seal). */
function sealedFor(invitation: InvitationRecord, reply: GuestReply, group: boolean, sealing: SealedBoxes | null) {
  const message = reply.message.trim();
  const name = reply.name?.trim() ?? '';
  if (!invitation.boxKey || !sealing) return '';
  return sealing.seal(packSealed(group ? { message, name } : { message }), invitation.boxKey);
}

/** Fetches what sending needs beyond the page (the sealing code), once the page is drawn. */
export const prepareSending = prepareSealing;

/**
 * Sends the guest's answer: under the link's token, or on the group link under this browser's
 * slot (a new one the first time, its key kept here first).
 */
export async function sendAnswer(
  link: GuestLink,
  invitation: InvitationRecord,
  reply: GuestReply,
): Promise<Result<void, Problem>> {
  const group = link.group === true;
  // a personal answer without a message seals nothing; otherwise nothing is sent or kept without the code
  const sealing = group || reply.message.trim() !== '' ? await loadSealing() : ok(null);
  if (!sealing.ok) return sealing;
  const cloud = await getCloud();
  const fields: AnswerFields = {
    answer: reply.answer,
    companions: reply.companions,
    sealed: sealedFor(invitation, reply, group, sealing.value),
  };
  if (!link.group) {
    const sent = await cloud.answerInvitation(link.id, link.token, fields);
    if (sent.ok) await keep(link, reply);
    return sent;
  }
  const kept = await keptAnswer(link);
  if (kept?.key && isGroupSlot(kept.slot)) {
    const changed = await cloud.changeGroupAnswer(link.id, kept.slot, kept.key, fields);
    if (changed.ok) await keep(link, { ...reply, slot: kept.slot, key: kept.key });
    return changed;
  }
  // fetched already for the sealing: the key's hash
  const hashing = await loadSealing();
  if (!hashing.ok) return hashing;
  // the key is kept before the slot is taken: a slot whose key was lost could never change
  const key = kept?.key ?? newHostKey();
  if (!(await keep(link, { ...reply, key }))) return fail('storage', 'this browser keeps nothing');
  const joined = await cloud.joinGroup(link.id, { ...fields, keyHash: hashing.value.sha256Hex(key) });
  if (!joined.ok) return joined;
  await keep(link, { ...reply, key, slot: joined.value });
  return ok(undefined);
}

/** Whether the event's day ("YYYY-MM-DD") is over by the device's calendar. */
export function dayHasPassed(date: string, now: Date): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return false;
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return today > date;
}
