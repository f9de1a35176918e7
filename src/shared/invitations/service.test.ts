import { endInvitation, followEventEdit, publishInvitation, removeDeletedInvitation } from './service';
import { anEvent } from '../../../test/builders';
import { fakeCloud } from '../../../test/fakeCloud';
import { deviceStore } from '../../platform/kv';
import { ALL_EVENTS, eventStore, HOST_KEY } from '../../store';
import type { EventRecord } from '../../store/types';

let mockCloud = fakeCloud();
jest.mock('../../cloud', () => ({
  ...jest.requireActual('../../cloud'),
  getCloud: jest.fn(async () => mockCloud.cloud),
}));

const stored = async (): Promise<EventRecord[]> => JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
const event = anEvent({
  event_id: 5,
  title: 'Festa',
  description: 'Antes',
  contactslist: [{ name: 'Ana', phone: '', image: '', status: 'pending', token: 'd'.repeat(32) }],
});

beforeEach(async () => {
  mockCloud = fakeCloud();
  await deviceStore.setItem(HOST_KEY, '');
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
});

async function publish(): Promise<string> {
  const published = await publishInvitation(5, 0);
  if (!published.ok) throw new Error(published.problem);
  return published.value.id;
}

it('an edit of the event reaches the published copy, which keeps its id', async () => {
  const id = await publish();
  await eventStore.storeDescription(0, 5, 'Depois');
  expect(await followEventEdit(5, 0)).toMatchObject({ ok: true });
  expect(mockCloud.invitations.invitations.get(id)).toMatchObject({ description: 'Depois', rev: 1 });
  expect((await stored())[0]?.invitation?.id).toBe(id);
});

it('an edit of an event never published sends nothing', async () => {
  expect(await followEventEdit(5, 0)).toMatchObject({ ok: true });
  expect(mockCloud.invitations.calls).toEqual([]);
});

it('deleting the event takes its invitation and answers out of the cloud, from the record deleted', async () => {
  const id = await publish();
  await mockCloud.cloud.answerInvitation(id, 'd'.repeat(32), { answer: 'yes', companions: 0, message: '' });
  const deleted = await eventStore.deleteEvent(0, 5);
  if (!deleted.ok) throw new Error(deleted.problem);
  expect(mockCloud.invitations.invitations.has(id)).toBe(true);
  expect(await removeDeletedInvitation(deleted.value)).toMatchObject({ ok: true });
  expect(mockCloud.invitations.invitations.has(id)).toBe(false);
  expect(mockCloud.invitations.answers.has(id)).toBe(false);
});

it('an invitation that could not be removed stays recorded on the event, to be ended later', async () => {
  const id = await publish();
  mockCloud.invitations.setOffline(true);
  expect(await endInvitation(5, 0)).toMatchObject({ ok: false, problem: 'network' });
  expect((await stored())[0]?.invitation?.id).toBe(id);
  expect(mockCloud.invitations.invitations.has(id)).toBe(true);
});

it('an invitation the device could not record is taken down again', async () => {
  const original = deviceStore.setItem.bind(deviceStore);
  // the host key is written, then the event fails to be
  const setItem = jest.spyOn(deviceStore, 'setItem').mockImplementation(async (key, value) => {
    if (key === ALL_EVENTS) throw new Error('disk full');
    return original(key, value);
  });
  const published = await publishInvitation(5, 0);
  setItem.mockRestore();
  expect(published).toMatchObject({ ok: false, problem: 'storage' });
  expect(await deviceStore.getItem(HOST_KEY)).toMatch(/^"[0-9a-f]{64}"$/);
  expect(mockCloud.invitations.calls).toEqual([expect.stringMatching(/^put /), expect.stringMatching(/^remove /)]);
  expect(mockCloud.invitations.invitations.size).toBe(0);
});
