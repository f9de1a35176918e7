import { fireEvent, render, waitFor } from '@testing-library/react-native';

import { type CardTexts, cardOverrides, PublishOnline } from './PublishOnline';
import { anEvent } from '../../../test/builders';
import { fakeCloud } from '../../../test/fakeCloud';
import { deviceStore } from '../../platform/kv';
import { ALL_EVENTS, HOST_KEY } from '../../store';
import type { EventRecord } from '../../store/types';

let mockCloud = fakeCloud();
jest.mock('../../cloud', () => ({
  ...jest.requireActual('../../cloud'),
  getCloud: jest.fn(async () => mockCloud.cloud),
}));

const event = anEvent({
  title: 'Festa',
  description: 'Traga seu sorriso',
  location: 'Rua A, 1',
  latitude: -23.55,
  longitude: -46.63,
});
const same: CardTexts = {
  title: 'Festa',
  description: 'Traga seu sorriso',
  time: '',
  location: 'Rua A, 1',
  latitude: -23.55,
  longitude: -46.63,
};

describe("the card's own texts", () => {
  it.each([
    ['nothing when the card is the event', same, {}],
    ['the time, which the event has not', { ...same, time: '19h' }, { time: '19h' }],
    ['a title changed on the card', { ...same, title: 'Festa da Bia' }, { title: 'Festa da Bia' }],
    [
      'a place found on the card',
      { ...same, location: 'Av. Paulista, 1000', latitude: -23.56, longitude: -46.65 },
      { location: 'Av. Paulista, 1000', latitude: -23.56, longitude: -46.65 },
    ],
    ['no position while the card has none', { ...same, latitude: '', longitude: '' }, {}],
  ] as const)('are %s', (_label, card, own) => {
    expect(cardOverrides(event, card)).toEqual(own);
  });
});

it('publishes the card as the invitation, and the event keeps which texts are the card own', async () => {
  mockCloud = fakeCloud();
  await deviceStore.setItem(HOST_KEY, '');
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
  const view = await render(
    <PublishOnline eventId={event.event_id} item={0} card={{ ...same, time: '19h', title: 'Festa da Bia' }} />,
  );
  await fireEvent.press(view.getByText('Convidar pelo link'));
  await waitFor(() => expect(mockCloud.invitations.invitations.size).toBe(1));
  const [online] = mockCloud.invitations.invitations.values();
  expect(online).toMatchObject({ title: 'Festa da Bia', time: '19h', description: 'Traga seu sorriso' });
  await waitFor(async () => {
    const [record] = JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]') as EventRecord[];
    expect(record?.invitation?.card).toEqual({ title: 'Festa da Bia', time: '19h' });
  });
});
