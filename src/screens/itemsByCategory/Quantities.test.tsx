import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ItemsByCategory } from '.';
import { aListing, anEvent } from '../../../test/builders';
import { deviceStore } from '../../platform/kv';
import { costSplit } from '../../shared/pix/split';
import { ALL_EVENTS, eventStore } from '../../store';
import { ALL_PRODUCTS } from '../../store/allProducts';
import type { EventRecord, GuestEntry } from '../../store/types';

const guests = (n: number, status: GuestEntry['status']): GuestEntry[] =>
  Array.from({ length: n }, (_, i) => ({ name: `G${i}`, phone: '', image: '', status }));

const drain = () => act(() => eventStore.findEvent(-1).then(() => undefined));
// read inside act: the list's own render timers may fire meanwhile
const storedEvent = (): Promise<EventRecord & Record<string, unknown>> =>
  act(async () => JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]')[0]);

async function openList(type: '0' | '1' | '2', overrides: Record<string, unknown> = {}) {
  const event = anEvent({ event_id: 50, ...overrides });
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
  await deviceStore.setItem(
    ALL_PRODUCTS,
    JSON.stringify([aListing({ product_id: 3, title: 'Coxinha', price: '2.5' })]),
  );
  const props = {
    navigation: { navigate: jest.fn() },
    route: { params: { type, event_id: 50, item: 0, local: { latitude: 0, longitude: 0 } } },
  };
  await render(<ItemsByCategory {...(props as unknown as Parameters<typeof ItemsByCategory>[0])} />);
  await drain();
  // the totals are read again once the rows have loaded
  await waitFor(() => expect(screen.getByTestId('shopping.total.event')).toBeTruthy());
  await drain();
}

describe('Quantidades', () => {
  it.each([
    [
      'twenty invited, none answered: 17 people',
      { contactslist: guests(20, 'pending') },
      'Para 17 pessoas (convidados menos 15 % que costumam faltar)',
      '272 un.',
    ],
    [
      'answers in: the confirmed with their companions',
      {
        contactslist: [
          ...guests(2, 'confirmed'),
          { ...guests(1, 'confirmed')[0], companions: 2 },
          ...guests(5, 'rejected'),
          ...guests(4, 'pending'),
        ],
      },
      'Para 5 pessoas (confirmados e acompanhantes)',
      '80 un.',
    ],
  ])('plans for %s', async (_name, overrides, heads, salgados) => {
    await openList('2', overrides);
    await fireEvent.press(screen.getByText('Quantidades'));
    expect(screen.getByTestId('quantities.heads')).toHaveTextContent(heads);
    expect(screen.getByTestId('quantities.salgados.total')).toHaveTextContent(`Sugestão: ${salgados}`);
  });

  it('offers drinks in the drinks list, food in the food list and nothing elsewhere', async () => {
    await openList('1', { contactslist: guests(10, 'confirmed') });
    await fireEvent.press(screen.getByText('Quantidades'));
    expect(screen.getByTestId('quantities.cerveja.total')).toHaveTextContent('Sugestão: 10 L');
    expect(screen.queryByTestId('quantities.salgados')).toBeNull();
    await screen.unmount();
    await openList('0');
    expect(screen.queryByText('Quantidades')).toBeNull();
  });

  it.each([
    ['2,5', 2.5, 'Sugestão: 25 g'],
    ['2.5', 2.5, 'Sugestão: 25 g'],
    ['300', 300, 'Sugestão: 3 kg'],
  ])('reads the per-person figure %j, keeps it and plans with it', async (typed, kept, suggestion) => {
    await openList('2', { contactslist: guests(10, 'confirmed') });
    await fireEvent.press(screen.getByText('Quantidades'));
    await fireEvent.changeText(screen.getByLabelText('Carne: gramas por pessoa'), typed);
    await drain();
    expect((await storedEvent()).perHead).toEqual({ carne: kept });
    expect(screen.getByTestId('quantities.carne.total')).toHaveTextContent(suggestion);
    await fireEvent(screen.getByLabelText('Carne: gramas por pessoa'), 'blur');
    expect(screen.getByLabelText('Carne: gramas por pessoa').props.value).toBe(String(kept).replace('.', ','));
  });

  it('says when a figure cannot be read and keeps the stored one', async () => {
    await openList('2', { contactslist: guests(10, 'confirmed'), perHead: { carne: 250 } });
    await fireEvent.press(screen.getByText('Quantidades'));
    await fireEvent.changeText(screen.getByLabelText('Carne: gramas por pessoa'), '2,5,1');
    await drain();
    expect(screen.getByTestId('quantities.carne.problem')).toHaveTextContent('Número inválido. Exemplo: 2,5');
    expect((await storedEvent()).perHead).toEqual({ carne: 250 });
    await fireEvent(screen.getByLabelText('Carne: gramas por pessoa'), 'blur');
    expect(screen.getByLabelText('Carne: gramas por pessoa').props.value).toBe('250');
    expect(screen.queryByTestId('quantities.carne.problem')).toBeNull();
  });

  it('keeps a changed per-person figure with the event', async () => {
    await openList('2', { contactslist: guests(10, 'confirmed') });
    await fireEvent.press(screen.getByText('Quantidades'));
    await fireEvent.changeText(screen.getByLabelText('Carne: gramas por pessoa'), '300');
    await drain();
    expect((await storedEvent()).perHead).toEqual({ carne: 300 });
    expect(screen.getByTestId('quantities.carne.total')).toHaveTextContent('Sugestão: 3 kg');
  });

  it('adds a suggestion as the host’s own entry, apart from the priced lists, and removes it again', async () => {
    await openList('2', {
      contactslist: guests(10, 'confirmed'),
      products: [[], [], [3, 3], [], []],
      prices: [[], [], [2.5, 2.5], [], []],
    });
    await fireEvent.press(screen.getByText('Quantidades'));
    await fireEvent.press(screen.getByTestId('quantities.bolo.add'));
    await drain();
    const stored = await storedEvent();
    expect(stored.hostItems).toEqual([[], [], [{ title: 'Bolo', amount: 1000, unit: 'g' }], [], []]);
    expect(stored.products[2]).toEqual([3, 3]);
    expect(costSplit(stored).total).toBe(500);
    expect(screen.getByTestId('host_item.0')).toHaveTextContent(/^Bolo1 kg/);

    // an optional price for the whole entry counts in the totals and the split
    await fireEvent.changeText(screen.getByLabelText('Preço de Bolo (R$, opcional)'), '45,5');
    await fireEvent(screen.getByLabelText('Preço de Bolo (R$, opcional)'), 'blur');
    await drain();
    expect((await storedEvent()).hostItems).toEqual([
      [],
      [],
      [{ title: 'Bolo', amount: 1000, unit: 'g', priceCents: 4550 }],
      [],
      [],
    ]);
    expect(costSplit(await storedEvent()).total).toBe(5050);
    await waitFor(() =>
      expect(screen.getByTestId('shopping.total.category')).toHaveTextContent('Total de Comidas: R$ 50,50'),
    );
    await fireEvent.changeText(screen.getByLabelText('Preço de Bolo (R$, opcional)'), '4,555');
    await fireEvent(screen.getByLabelText('Preço de Bolo (R$, opcional)'), 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('Use no máximo dois dígitos de centavos.');
    await fireEvent.press(screen.getByLabelText('Comprado: Bolo'));
    await drain();
    expect((await storedEvent()).hostItems).toEqual([
      [],
      [],
      [{ title: 'Bolo', amount: 1000, unit: 'g', priceCents: 4550, bought: true }],
      [],
      [],
    ]);

    await fireEvent.press(screen.getByTestId('host_item.0.delete'));
    await drain();
    expect((await storedEvent()).hostItems).toEqual([[], [], [], [], []]);
    await waitFor(() => expect(screen.queryByTestId('host_item.0')).toBeNull());
  });
});
