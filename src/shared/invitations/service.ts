/**
 * Publishing, changing, ending and reopening an event's online invitation, and reading its
 * answers. What leaves the device: the invitation's content (see `invitationContent`), the host's
 * public box key, the SHA-256 of each guest's token, the host key as proof of a change, and the
 * tokens whose answers are read; never the guest list. What guests write comes back sealed and is
 * opened here only.
 */
import { invitationContent } from './link';
import { type Cloud, getCloud, newHostKey, newInvitationId } from '../../cloud';
import type { AnswerChanges } from '../../cloud/invitationTypes';
import { ownerHashOf } from '../../cloud/ownerHash';
import type { BoxKeyPair } from '../../cloud/sealedBox';
import { loadSealing, type SealedBoxes } from '../../cloud/sealing';
import { sha256Hex } from '../../cloud/sha256';
import { type AnswerRecord, type GroupAnswer, type StoredAnswer, unpackSealed } from '../../domain/invitation';
import { done, fail, ok, type Problem, type Result } from '../../domain/result';
import { logger } from '../../platform/log';
import {
  type EventInvitation,
  type EventRecord,
  eventStore,
  hostKeyStore,
  type InvitationCardTexts,
  isEventRecord,
  pendingChanges,
  sameId,
} from '../../store';

const log = logger('invitations');

export type InvitationResult<T> = Result<T, Problem>;

/** A group-link answer opened: the answer and the name the guest typed. */
export type GroupRecord = AnswerRecord & { name: string };

const guestsOf = (event: EventRecord) => (Array.isArray(event.contactslist) ? event.contactslist : []);

export const tokensOf = (event: EventRecord): string[] =>
  guestsOf(event).flatMap((guest) => (typeof guest?.token === 'string' && guest.token !== '' ? [guest.token] : []));

/** The group slots the host has seen: the highest slot on its list. */
export const slotsOf = (event: EventRecord): number =>
  guestsOf(event).reduce((most, guest) => (Number.isInteger(guest?.slot) ? Math.max(most, guest.slot ?? 0) : most), 0);

/** How many guests hold a link: each personal token and each answer by the group link. */
export const linkHolders = (event: EventRecord): number =>
  guestsOf(event).filter((guest) => Boolean(guest?.token) || Number.isInteger(guest?.slot)).length;

/** A host key with the secret of the key pair that opens what was sealed to it. */
type HostIdentity = { key: string; box?: string };

const pairOf = (sealing: SealedBoxes, secret: string): BoxKeyPair => ({
  secretKey: secret,
  publicKey: sealing.boxPublicKeyOf(secret),
});

/** Every key the device holds, its own first. */
async function identities(): Promise<InvitationResult<HostIdentity[]>> {
  const stored = await hostKeyStore.stored();
  if (!stored.ok) return stored;
  return ok(stored.value.map(({ key, box }) => (box ? { key, box } : { key })));
}

/** The keys, the device's own first, that may own `invitation`: its recorded owner's alone when known. */
async function ownersOf(invitation: EventInvitation | undefined): Promise<InvitationResult<HostIdentity[]>> {
  const all = await identities();
  if (!all.ok) return all;
  const owner = invitation?.owner;
  const known = owner ? all.value.filter((one) => ownerHashOf(one.key) === owner) : [];
  return ok(known.length > 0 ? known : all.value);
}

/** Tries the keys in turn: another device's invitation refuses this device's key, and the next is tried. */
async function withOwner<T>(
  keys: readonly HostIdentity[],
  work: (key: string) => Promise<InvitationResult<T>>,
): Promise<InvitationResult<{ value: T; key: string }>> {
  let last: InvitationResult<T> = fail('denied', 'no host key on this device');
  for (const { key } of keys) {
    last = await work(key);
    if (last.ok) return ok({ value: last.value, key });
    if (last.problem !== 'denied') return last;
  }
  return last.ok ? fail('denied', 'no host key') : last;
}

/** Keeps a change for later; true when it is kept. */
async function keepForLater(change: Parameters<typeof pendingChanges.add>[0]): Promise<boolean> {
  const kept = await pendingChanges.add(change);
  if (!kept.ok) log.warn(`pending change not kept: ${kept.problem}`);
  return kept.ok;
}

const offline = (result: InvitationResult<unknown>) => !result.ok && result.problem === 'network';

/**
 * Publishes the event's invitation (a new one, its content again, or the same id again after it
 * was ended), with the card's own texts when given, and records it on the event. An invitation
 * the device could not record is taken down again.
 */
export async function publishInvitation(
  eventId: number,
  item: number,
  card?: InvitationCardTexts,
): Promise<InvitationResult<EventInvitation>> {
  const found = await eventStore.findEvent(eventId);
  if (!found.ok) return found;
  const before = found.value.invitation;
  const id = before?.id ?? newInvitationId();
  const texts = card ?? before?.card;
  const cloud = await getCloud();
  const published = await putOnline(found.value, id, texts, cloud);
  if (!published.ok) {
    log.warn(`invitation not published: ${published.problem}`, published.message);
    if (before && !before.ended && offline(published)) {
      // the published copy is out of date: sent when the app next runs online
      const kept = await keepForLater({ kind: 'publish', eventId, id });
      if (kept && texts !== before.card) await markUnsent(eventId, item, texts);
    }
    return published;
  }
  const invitation: EventInvitation = { id, owner: ownerHashOf(published.value.key) };
  if (texts) invitation.card = texts;
  const recorded = await eventStore.updateEvent(item, eventId, (record) => {
    record.invitation = invitation;
  });
  if (!recorded.ok) {
    log.warn(`invitation not recorded: ${recorded.problem}`);
    if (!before) void cloud.removeInvitation(id, published.value.key, []);
    return recorded;
  }
  await pendingChanges.drop(id, 'publish');
  return ok(invitation);
}

/** The event's invitation sent under `id`, by the key that owns it (this device's, for a new one). */
async function putOnline(
  event: EventRecord,
  id: string,
  texts: InvitationCardTexts | undefined,
  cloud: Cloud,
): Promise<InvitationResult<{ value: void; key: string }>> {
  const sealing = await loadSealing();
  if (!sealing.ok) return sealing;
  const own = await hostKeyStore.ensureIdentity(
    () => newHostKey(),
    () => sealing.value.newBoxKeyPair().secretKey,
  );
  if (!own.ok) return own;
  const box = pairOf(sealing.value, own.value.box);
  const keys = event.invitation ? await ownersOf(event.invitation) : ok([{ key: own.value.key }]);
  if (!keys.ok) return keys;
  return withOwner(keys.value, (key) =>
    cloud.putInvitation(
      id,
      {
        ...invitationContent(event, texts ?? {}),
        // sealed to this device's key pair, whichever key owns the invitation
        boxKey: box.publicKey,
        tokenHashes: [...new Set(tokensOf(event))].map(sha256Hex),
      },
      key,
    ),
  );
}

async function markUnsent(eventId: number, item: number, card: InvitationCardTexts | undefined) {
  await eventStore.updateEvent(item, eventId, (record) => {
    if (!record.invitation) return;
    record.invitation.unsent = true;
    if (card) record.invitation.card = card;
  });
}

/**
 * Ends the event's invitation: it and its answers leave the cloud, and the event keeps its id
 * (ended), so "Reabrir convite" brings the same links back. Offline, the ending waits on the device.
 */
export async function endInvitation(eventId: number, item: number): Promise<InvitationResult<EventInvitation>> {
  const found = await eventStore.findEvent(eventId);
  if (!found.ok) return found;
  const invitation = found.value.invitation;
  if (!invitation) return fail('not-found', 'no invitation');
  const removed = await removeOnline(found.value);
  if (!removed.ok && !offline(removed)) return removed;
  const ended: EventInvitation = { ...invitation, ended: true };
  delete ended.unsent;
  if (!removed.ok) {
    const kept = await keepForLater(removalOf(found.value));
    if (!kept) return removed;
    ended.unsent = true;
  }
  const recorded = await eventStore.updateEvent(item, eventId, (record) => {
    record.invitation = ended;
  });
  return recorded.ok ? ok(ended) : recorded;
}

const removalOf = (event: EventRecord) => {
  const invitation = event.invitation as EventInvitation;
  const change = {
    kind: 'remove' as const,
    id: invitation.id,
    tokens: tokensOf(event),
    slots: slotsOf(event),
  };
  return invitation.owner ? { ...change, owner: invitation.owner } : change;
};

async function removeOnline(event: EventRecord): Promise<InvitationResult<void>> {
  const invitation = event.invitation;
  if (!invitation) return done;
  const keys = await ownersOf(invitation);
  if (!keys.ok) return keys;
  const cloud = await getCloud();
  const removed = await withOwner(keys.value, (key) =>
    cloud.removeInvitation(invitation.id, key, tokensOf(event), slotsOf(event)),
  );
  if (!removed.ok) log.warn(`invitation not removed: ${removed.problem}`, removed.message);
  if (removed.ok) await pendingChanges.drop(invitation.id, 'remove');
  return removed.ok ? done : removed;
}

/** Opens what a guest sealed with any key pair the device holds; null when none opens it. */
function opened(sealed: string | undefined, keys: readonly BoxKeyPair[], sealing: SealedBoxes) {
  if (!sealed) return { message: '' };
  for (const box of keys) {
    const text = sealing.openSealed(sealed, box);
    const unpacked = text === null ? null : unpackSealed(text);
    if (unpacked) return unpacked;
  }
  return null;
}

type Opener = (sealed: string | undefined) => ReturnType<typeof opened>;

const openAnswer = (stored: StoredAnswer, open: Opener): AnswerRecord => {
  // an older answer has its message in clear; one no key opens shows without it
  const message = stored.message ?? open(stored.sealed)?.message ?? '';
  return { answer: stored.answer, companions: stored.companions, message, answeredAt: stored.answeredAt };
};

const openGroup = (stored: GroupAnswer, open: Opener): GroupRecord | null => {
  const texts = open(stored.sealed);
  if (!texts) return null;
  return {
    answer: stored.answer,
    companions: stored.companions,
    message: texts.message,
    answeredAt: stored.answeredAt,
    name: texts.name ?? '',
  };
};

/** Answers opened, by token and by group slot. */
export type OpenedChanges = { byToken: Record<string, AnswerRecord>; bySlot: Record<number, GroupRecord> };

/** The answers opened; a failure when the sealing code cannot be fetched. */
async function openChanges(
  changes: Pick<AnswerChanges, 'answers' | 'group'>,
): Promise<InvitationResult<OpenedChanges>> {
  const sealing = await loadSealing();
  if (!sealing.ok) return sealing;
  const keys = await identities();
  const pairs = (keys.ok ? keys.value : []).flatMap(({ box }) => (box ? [pairOf(sealing.value, box)] : []));
  const open: Opener = (sealed) => opened(sealed, pairs, sealing.value);
  const byToken: Record<string, AnswerRecord> = {};
  for (const [token, stored] of Object.entries(changes.answers)) byToken[token] = openAnswer(stored, open);
  const bySlot: Record<number, GroupRecord> = {};
  for (const [slot, stored] of Object.entries(changes.group)) {
    const record = openGroup(stored, open);
    if (record) bySlot[Number(slot)] = record;
  }
  return ok({ byToken, bySlot });
}

/** The answers of the guests' tokens, each read by id, and of the group link from `fromSlot` on. */
export async function readAnswers(
  invitationId: string,
  tokens: readonly string[],
  fromSlot = 1,
): Promise<InvitationResult<OpenedChanges>> {
  const cloud = await getCloud();
  const answers = tokens.length === 0 ? ok({}) : await cloud.readAnswers(invitationId, tokens);
  if (!answers.ok) return answers;
  const group: Record<number, GroupAnswer> = {};
  for (let from = fromSlot; ;) {
    const page = await cloud.readGroup(invitationId, from);
    if (!page.ok) return page;
    Object.assign(group, page.value.answers);
    const read = Object.keys(page.value.answers).map(Number);
    const next = read.length === 0 ? page.value.count + 1 : Math.max(...read) + 1;
    if (next > page.value.count || next <= from) break;
    from = next;
  }
  return openChanges({ answers: answers.value, group });
}

/**
 * Listens to the invitation's answers while the host looks at them; `onError` ends it (the list
 * then works as it is, and reading again on return catches up).
 */
export async function listenToAnswers(
  invitation: EventInvitation,
  tokens: readonly string[],
  onChange: (changes: OpenedChanges) => void,
  onError: (problem: Problem) => void,
): Promise<() => void> {
  const keys = await ownersOf(invitation);
  const key = keys.ok ? keys.value[0]?.key : undefined;
  if (!key) {
    onError('denied');
    return () => undefined;
  }
  const cloud = await getCloud();
  let stopped = false;
  // opened in order, so a later change never lands before an earlier one
  let turn = Promise.resolve();
  const stop = cloud.watchAnswers(
    invitation.id,
    key,
    tokens,
    (changes) => {
      turn = turn.then(async () => {
        const open = await openChanges(changes);
        if (stopped) return;
        if (open.ok) onChange(open.value);
        else onError(open.problem);
      });
    },
    (failure) => {
      if (!stopped) onError(failure.problem);
    },
  );
  return () => {
    stopped = true;
    stop();
  };
}

/** After the event's own texts changed: the published copy follows (or waits, marked, for the next run online). */
export async function followEventEdit(eventId: number, item: number): Promise<InvitationResult<void>> {
  const found = await eventStore.findEvent(eventId);
  if (!found.ok || !found.value.invitation || found.value.invitation.ended) return done;
  const published = await publishInvitation(eventId, item);
  if (!published.ok && offline(published)) await markUnsent(eventId, item, found.value.invitation.card);
  return published.ok ? done : published;
}

/**
 * After an event was deleted (and its undo time ran out): its invitation and answers leave the
 * cloud. A removal that cannot be sent now is kept on the device until it lands.
 */
export async function removeDeletedInvitation(stored: unknown): Promise<InvitationResult<void>> {
  const event = stored as EventRecord | null;
  if (typeof event !== 'object' || event === null || !event.invitation) return done;
  const invitation = event.invitation;
  if (invitation.ended && !invitation.unsent) return done;
  // kept first: the event, and with it the invitation's id, is gone from the device
  const kept = await keepForLater(removalOf(event));
  const removed = await removeOnline(event);
  if (!removed.ok && offline(removed) && kept) return done;
  return removed;
}

/** Sends what waits on the device: removals of ended or deleted events' invitations, and republications. */
export async function sendPendingChanges(): Promise<{ sent: number; left: number }> {
  const waiting = await pendingChanges.list();
  let sent = 0;
  for (const change of waiting) {
    if (change.kind === 'remove') {
      const keys = await ownersOf(change.owner ? { id: change.id, owner: change.owner } : undefined);
      if (!keys.ok) continue;
      const cloud = await getCloud();
      const removed = await withOwner(keys.value, (key) =>
        cloud.removeInvitation(change.id, key, change.tokens, change.slots),
      );
      if (removed.ok || removed.problem === 'denied') {
        // refused by every key the device holds: no longer this device's to remove
        if (!removed.ok) log.warn('pending removal refused; dropped');
        await pendingChanges.drop(change.id, 'remove');
        await clearUnsent(change.id);
        sent += 1;
      }
      continue;
    }
    const found = await eventStore.findEvent(change.eventId);
    if (!found.ok || found.value.invitation?.id !== change.id || found.value.invitation.ended) {
      await pendingChanges.drop(change.id, 'publish');
      continue;
    }
    const [at] = await eventsWith((event) => sameId(event.event_id, change.eventId));
    const published = at ? await publishInvitation(change.eventId, at.item) : fail('not-found', 'event gone');
    if (published.ok) sent += 1;
  }
  return { sent, left: (await pendingChanges.list()).length };
}

/** The stored events holding the invitation `id` (or of `eventId`), with their positions. */
async function eventsWith(match: (event: EventRecord) => boolean): Promise<{ item: number; event: EventRecord }[]> {
  const stored = await eventStore.readStored();
  if (!stored.ok) return [];
  return stored.value
    .filter(isEventRecord)
    .map((event, item) => ({ item, event: event as EventRecord }))
    .filter(({ event }) => match(event));
}

async function clearUnsent(id: string) {
  for (const { item, event } of await eventsWith((event) => event.invitation?.id === id)) {
    if (!event.invitation?.unsent) continue;
    await eventStore.updateEvent(item, event.event_id, (record) => {
      if (record.invitation) delete record.invitation.unsent;
    });
  }
}

/** Whether a failure means the invitation is no longer online. */
export const isGone = (result: InvitationResult<unknown>): boolean => !result.ok && result.problem === 'not-found';
