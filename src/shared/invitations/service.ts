/**
 * Publishing, changing and ending an event's online invitation, and reading its answers. What
 * leaves the device: the invitation's content (see `invitationContent`), the host key as proof of
 * a change, and the tokens whose answers are read; never the guest list.
 */
import { invitationContent } from './link';
import { getCloud, newHostKey, newInvitationId } from '../../cloud';
import type { AnswerRecord } from '../../domain/invitation';
import { fail, ok, type Problem, type Result } from '../../domain/result';
import { logger } from '../../platform/log';
import {
  type EventInvitation,
  type EventRecord,
  eventStore,
  hostKeyStore,
  type InvitationCardTexts,
} from '../../store';

const log = logger('invitations');

export type InvitationResult<T> = Result<T, Problem>;

const tokensOf = (event: EventRecord): string[] =>
  (Array.isArray(event.contactslist) ? event.contactslist : []).flatMap((guest) =>
    typeof guest?.token === 'string' && guest.token !== '' ? [guest.token] : [],
  );

/**
 * Publishes the event's invitation (a new one, or its content again), with the card's own texts
 * when given, and records it on the event. An invitation the device could not record is taken down again.
 */
export async function publishInvitation(
  eventId: number,
  item: number,
  card?: InvitationCardTexts,
): Promise<InvitationResult<EventInvitation>> {
  const key = await hostKeyStore.ensure(() => newHostKey());
  if (!key.ok) return key;
  const found = await eventStore.findEvent(eventId);
  if (!found.ok) return found;
  const before = found.value.invitation;
  const invitation: EventInvitation = { id: before?.id ?? newInvitationId() };
  const texts = card ?? before?.card;
  if (texts) invitation.card = texts;
  const cloud = await getCloud();
  const put = await cloud.putInvitation(invitation.id, invitationContent(found.value, texts ?? {}), key.value);
  if (!put.ok) {
    log.warn(`invitation not published: ${put.problem}`, put.message);
    return put;
  }
  const recorded = await eventStore.updateEvent(item, eventId, (record) => {
    record.invitation = invitation;
  });
  if (!recorded.ok) {
    log.warn(`invitation not recorded: ${recorded.problem}`);
    if (!before) void cloud.removeInvitation(invitation.id, key.value, []);
    return recorded;
  }
  return ok(invitation);
}

/** Removes the event's invitation and its answers from the cloud, then from the event. */
export async function endInvitation(eventId: number, item: number): Promise<InvitationResult<void>> {
  const found = await eventStore.findEvent(eventId);
  if (!found.ok) return found;
  const invitation = found.value.invitation;
  if (!invitation) return ok(undefined);
  const removed = await removeOnline(found.value);
  if (!removed.ok) return removed;
  return eventStore.updateEvent(item, eventId, (record) => {
    delete record.invitation;
  });
}

async function removeOnline(event: EventRecord): Promise<InvitationResult<void>> {
  const invitation = event.invitation;
  if (!invitation) return ok(undefined);
  const key = await hostKeyStore.read();
  if (!key.ok) return key;
  if (key.value === undefined) return fail('denied', 'no host key on this device');
  const cloud = await getCloud();
  const removed = await cloud.removeInvitation(invitation.id, key.value, tokensOf(event));
  if (!removed.ok) log.warn(`invitation not removed: ${removed.problem}`, removed.message);
  return removed;
}

/** The answers of the guests' tokens, each read by id. */
export async function readAnswers(
  invitationId: string,
  tokens: readonly string[],
): Promise<InvitationResult<Record<string, AnswerRecord>>> {
  if (tokens.length === 0) return ok({});
  const cloud = await getCloud();
  return cloud.readAnswers(invitationId, tokens);
}

/** After the event's own texts changed: the published copy follows. */
export async function followEventEdit(eventId: number, item: number): Promise<InvitationResult<void>> {
  const found = await eventStore.findEvent(eventId);
  if (!found.ok || !found.value.invitation) return ok(undefined);
  const published = await publishInvitation(eventId, item);
  return published.ok ? ok(undefined) : published;
}

/** After an event was deleted (and its undo time ran out): its invitation and answers leave the cloud. */
export function removeDeletedInvitation(stored: unknown): Promise<InvitationResult<void>> {
  const event = stored as EventRecord | null;
  if (typeof event !== 'object' || event === null || !event.invitation) return Promise.resolve(ok(undefined));
  return removeOnline(event);
}

/** Whether a failure means the invitation is no longer online. */
export const isGone = (result: InvitationResult<unknown>): boolean => !result.ok && result.problem === 'not-found';
