/*
 * Runs the invitation service against a fake cloud while the event, key and pending-change stores
 * write to the device store. Tests publish event 5 first, then edit, end or delete it, with the
 * cloud online or offline, and compare what the cloud holds with what the device recorded. Work
 * that could not be sent is expected to wait as a pending change until `sendPendingChanges`
 * delivers it.
 */
import {
  endInvitation,
  followEventEdit,
  publishInvitation,
  readAnswers,
  removeDeletedInvitation,
  sendPendingChanges,
} from './service';
import { anEvent } from '../../../test/builders';
import { fakeCloud } from '../../../test/fakeCloud';
import { seal } from '../../cloud/sealedBox';
import { loadSealing } from '../../cloud/sealing';
import { packSealed } from '../../domain/invitation';
import { fail } from '../../domain/result';
import { deviceStore } from '../../platform/kv';
import { ALL_EVENTS, eventStore, HOST_KEY, HOST_KEYRING, PENDING_CHANGES, pendingChanges } from '../../store';
import type { EventRecord } from '../../store/types';

/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories use outer variables
 * whose names start with `mock`. `getCloud` reads the variable when called, so it returns the
 * cloud set for the current test.
 */
let mockCloud = fakeCloud();
jest.mock('../../cloud', () => ({
  ...jest.requireActual('../../cloud'),
  getCloud: jest.fn(async () => mockCloud.cloud),
}));

// The real loader stays in place, wrapped in a mock so that a single load can be made to fail.
jest.mock('../../cloud/sealing', () => {
  const actual = jest.requireActual('../../cloud/sealing');
  return { ...actual, loadSealing: jest.fn(actual.loadSealing) };
});
/**
 * Affects just the next `loadSealing` call; the one after it loads the real code again, which lets
 * a test fail once and then retry.
 */
const unfetched = () => jest.mocked(loadSealing).mockResolvedValueOnce(fail('network', 'chunk not fetched'));

/**
 * Reads the raw list from the device store, so the assertions see what was really written.
 */
const stored = async (): Promise<EventRecord[]> => JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
/**
 * The sole event in the list, hence the pair used throughout: id 5 at position 0.
 */
const event = anEvent({
  event_id: 5,
  title: 'Festa',
  description: 'Antes',
  contactslist: [{ name: 'Ana', phone: '', image: '', status: 'pending', token: 'd'.repeat(32) }],
});

// Replaces the cloud and overwrites keys, waiting changes and events, so that no test depends on
// what another left behind.
beforeEach(async () => {
  mockCloud = fakeCloud();
  await deviceStore.setItem(HOST_KEY, '');
  await deviceStore.setItem(HOST_KEYRING, '');
  await deviceStore.setItem(PENDING_CHANGES, '');
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
});

/**
 * Throws when publishing fails, so a broken setup shows its own problem instead of a confusing
 * later assertion.
 */
async function publish(): Promise<string> {
  const published = await publishInvitation(5, 0);
  if (!published.ok) throw new Error(published.problem);
  return published.value.id;
}

it('an edit of the event reaches the published copy, which keeps its id', async () => {
  const id = await publish();
  // The store takes the position first and then the id, the service the other way round.
  await eventStore.storeDescription(0, 5, 'Depois');
  expect(await followEventEdit(5, 0)).toMatchObject({ ok: true });
  // Looked up under the first id: publishing again reuses the recorded id, so links already handed
  // out still point to this copy.
  expect(mockCloud.invitations.invitations.get(id)).toMatchObject({ description: 'Depois', rev: 1 });
  expect((await stored())[0]?.invitation?.id).toBe(id);
});

it('an edit of an event never published sends nothing', async () => {
  expect(await followEventEdit(5, 0)).toMatchObject({ ok: true });
  // `followEventEdit` returns success before it asks for the cloud when the event has no
  // invitation.
  expect(mockCloud.invitations.calls).toEqual([]);
});

it('deleting the event takes its invitation and answers out of the cloud, from the record deleted', async () => {
  const id = await publish();
  await mockCloud.cloud.answerInvitation(id, 'd'.repeat(32), { answer: 'yes', companions: 0, sealed: '' });
  const deleted = await eventStore.deleteEvent(0, 5);
  if (!deleted.ok) throw new Error(deleted.problem);
  // Deleting from the store leaves the cloud alone. The removal needs the returned record, because
  // id, owner and tokens are no longer stored anywhere else.
  expect(mockCloud.invitations.invitations.has(id)).toBe(true);
  expect(await removeDeletedInvitation(deleted.value)).toMatchObject({ ok: true });
  expect(mockCloud.invitations.invitations.has(id)).toBe(false);
  expect(mockCloud.invitations.answers.has(id)).toBe(false);
});

it('an ending that cannot reach the cloud waits on the device, marked, and lands later', async () => {
  const id = await publish();
  mockCloud.invitations.setOffline(true);
  // A network failure still counts as an ending once the removal is queued; `unsent` tells that
  // the cloud copy is still there.
  expect(await endInvitation(5, 0)).toMatchObject({ ok: true, value: { id, ended: true, unsent: true } });
  expect(mockCloud.invitations.invitations.has(id)).toBe(true);
  expect(await pendingChanges.list()).toEqual([expect.objectContaining({ kind: 'remove', id })]);

  mockCloud.invitations.setOffline(false);
  expect(await sendPendingChanges()).toEqual({ sent: 1, left: 0 });
  expect(mockCloud.invitations.invitations.has(id)).toBe(false);
  // The mark is gone after the removal lands, while id and owner stay, so reopening can use the
  // same links.
  expect((await stored())[0]?.invitation).toEqual({ id, owner: expect.any(String), ended: true });
});

it('an event deleted offline keeps its removal until it lands, its id no longer forgotten', async () => {
  const id = await publish();
  mockCloud.invitations.setOffline(true);
  const deleted = await eventStore.deleteEvent(0, 5);
  if (!deleted.ok) throw new Error(deleted.problem);
  expect(await removeDeletedInvitation(deleted.value)).toMatchObject({ ok: true });
  expect(await stored()).toEqual([]);
  // The queued removal carries the guest's token itself, since the event it came from can no
  // longer be read.
  expect(await pendingChanges.list()).toEqual([
    expect.objectContaining({ kind: 'remove', id, tokens: ['d'.repeat(32)] }),
  ]);

  mockCloud.invitations.setOffline(false);
  expect(await sendPendingChanges()).toEqual({ sent: 1, left: 0 });
  expect(mockCloud.invitations.invitations.has(id)).toBe(false);
});

it('an edit made offline waits on the device and reaches the published copy later', async () => {
  const id = await publish();
  mockCloud.invitations.setOffline(true);
  await eventStore.storeDescription(0, 5, 'Depois');
  // Unlike an ending, an edit that could not be sent is reported as a failure, though it is also
  // queued and marked.
  expect(await followEventEdit(5, 0)).toMatchObject({ ok: false, problem: 'network' });
  expect((await stored())[0]?.invitation?.unsent).toBe(true);

  mockCloud.invitations.setOffline(false);
  // The queue holds the event's id and not its texts, so sending reads the event again and
  // publishes its current description.
  expect(await sendPendingChanges()).toEqual({ sent: 1, left: 0 });
  expect(mockCloud.invitations.invitations.get(id)).toMatchObject({ description: 'Depois', rev: 1 });
  expect((await stored())[0]?.invitation?.unsent).toBeUndefined();
});

it('without the sealing code, an edit waits as offline, and answers are not shown without their messages', async () => {
  const id = await publish();
  // Publishing stops at the failed load, before anything is put in the cloud, and the `network`
  // problem makes it wait just as if offline.
  unfetched();
  await eventStore.storeDescription(0, 5, 'Depois');
  expect(await followEventEdit(5, 0)).toMatchObject({ ok: false, problem: 'network' });
  expect((await stored())[0]?.invitation?.unsent).toBe(true);
  expect(await sendPendingChanges()).toEqual({ sent: 1, left: 0 });
  expect(mockCloud.invitations.invitations.get(id)).toMatchObject({ description: 'Depois' });

  const token = 'd'.repeat(32);
  // The guest's message is sealed to the public key published with the invitation; the matching
  // secret is on the device.
  const boxKey = mockCloud.invitations.invitations.get(id)?.boxKey ?? '';
  const sealed = seal(packSealed({ message: 'Levo o bolo' }), boxKey);
  await mockCloud.cloud.answerInvitation(id, token, { answer: 'yes', companions: 0, sealed });
  // The cloud read succeeds here but opening fails, and the whole result fails with it, so an
  // answer never appears with its message silently missing.
  unfetched();
  expect(await readAnswers(id, [token])).toMatchObject({ ok: false, problem: 'network' });
  expect(await readAnswers(id, [token])).toMatchObject({
    ok: true,
    value: { byToken: { [token]: { message: 'Levo o bolo' } } },
  });
});

it("a restored event's invitation, owned by the other phone's key, is ended with that key", async () => {
  const id = await publish();
  // this phone now has a key of its own, and holds the first one beside it, as a restore leaves it
  const first = JSON.parse((await deviceStore.getItem(HOST_KEY)) ?? '""');
  // The event still records the hash of the first key as its owner. `ownersOf` matches that hash
  // against all keys held and picks the one from the keyring, not this device's new key.
  await deviceStore.setItem(HOST_KEY, JSON.stringify('9'.repeat(64)));
  await deviceStore.setItem(HOST_KEYRING, JSON.stringify({ others: [{ key: first }] }));
  expect(await endInvitation(5, 0)).toMatchObject({ ok: true, value: { ended: true } });
  expect(mockCloud.invitations.invitations.has(id)).toBe(false);
});

it('an invitation the device could not record is taken down again', async () => {
  // Bound before the spy replaces the method, so writes to other keys can still go through to the
  // real store.
  const original = deviceStore.setItem.bind(deviceStore);
  // the host key is written, then the event fails to be
  const setItem = jest.spyOn(deviceStore, 'setItem').mockImplementation(async (key, value) => {
    if (key === ALL_EVENTS) throw new Error('disk full');
    return original(key, value);
  });
  const published = await publishInvitation(5, 0);
  // Restored ahead of the assertions, so a failing one cannot leave the store broken for later
  // reads.
  setItem.mockRestore();
  expect(published).toMatchObject({ ok: false, problem: 'storage' });
  expect(await deviceStore.getItem(HOST_KEY)).toMatch(/^"[0-9a-f]{64}"$/);
  // The put is undone by a removal because the event had no invitation before; a failed record of
  // a republication does not take the copy down.
  expect(mockCloud.invitations.calls).toEqual([expect.stringMatching(/^put /), expect.stringMatching(/^remove /)]);
  expect(mockCloud.invitations.invitations.size).toBe(0);
});
