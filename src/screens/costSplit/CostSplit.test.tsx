/*
 * Checks how the cost screen divides an event's total among its payers and turns one share into a
 * Pix code. Each test stores an event and, where needed, a receiver, renders the screen and waits
 * for the total. Expected amounts follow from the same R$100.00 list, so a change to `party` moves
 * the figures throughout. The codes shown are decoded with `parsePix`, which compares their
 * contents and not their text.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { parsePix } from 'pix-utils';

import { CostSplit } from '.';
import { anEvent } from '../../../test/builders';
import { deviceStore } from '../../platform/kv';
import { ALL_EVENTS, eventStore } from '../../store';
import { PIX_KEY } from '../../store/pixKey';
import type { EventRecord } from '../../store/types';

/**
 * Written as the screen stores it: the key without punctuation, name and city in capitals. The
 * test that types a key compares its result with this object.
 */
const receiver = { kind: 'cpf', key: '52998224725', name: 'ANA SOUZA', city: 'OLINDA' };

/** R$100.00 on the list; two confirmed guests, one bringing a companion; one still to answer. */
const party = (overrides: Record<string, unknown> = {}): EventRecord =>
  anEvent({
    event_id: 9,
    products: [[1], [], [2, 2], [], []],
    prices: [[50], [], [25, 25], [], []],
    contactslist: [
      { name: 'Bia', phone: '', image: '', status: 'confirmed', companions: 1 } as never,
      { name: 'Caio', phone: '', image: '', status: 'confirmed' },
      { name: 'Duda', phone: '', image: '', status: 'pending', companions: 3 } as never,
    ],
    ...overrides,
  });

/**
 * Awaited after a typed or pressed change, before storage is read.
 */
const drain = () => act(() => eventStore.findEvent(-1).then(() => undefined));
const stored = async (): Promise<Record<string, unknown>[]> =>
  JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
const codeShown = () => screen.getByTestId('split.code').props.children as string;

/**
 * Leaving `key` out gives the receiver above; null does not trigger the default and opens the
 * screen with no Pix key saved.
 */
async function open(event: EventRecord, key: object | null = receiver) {
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
  await deviceStore.setItem(PIX_KEY, key ? JSON.stringify(key) : '');
  render(
    <CostSplit
      navigation={{} as never}
      route={{ key: 'split', name: 'CostSplit', params: { event_id: event.event_id, item: 0 } } as never}
    />,
  );
  // The code may appear later than the total, so tests that need it wait for it separately.
  await waitFor(() => expect(screen.getByTestId('split.total')).toBeTruthy());
}

describe('Dividir custos', () => {
  it('splits the list among the confirmed guests and their companions, with the share’s Pix code', async () => {
    await open(party());
    expect(screen.getByTestId('split.total')).toHaveTextContent('R$100.00');
    // Bia and her companion make 2 and Caio 1. Duda is still pending, so neither she nor her 3
    // companions count.
    expect(screen.getByLabelText('Pessoas pagando').props.value).toBe('3');
    // 100 / 3 is 33.33 and a remainder, rounded up to the cent: three shares of 33.34 give 100.02,
    // where 33.33 would leave the host a cent short.
    expect(screen.getByTestId('split.share')).toHaveTextContent('R$33.34');
    await waitFor(() => expect(screen.getByTestId('split.code')).toBeTruthy());
    expect(parsePix(codeShown())).toEqual(expect.objectContaining({ pixKey: '52998224725', transactionAmount: 33.34 }));
    expect(screen.getByLabelText('QR Code do Pix')).toBeTruthy();
  });

  it('keeps the host’s own count with the event, and goes back to the confirmed guests', async () => {
    await open(party());
    fireEvent.changeText(screen.getByLabelText('Pessoas pagando'), '4');
    await drain();
    expect((await stored())[0]?.payers).toBe(4);
    expect(screen.getByTestId('split.share')).toHaveTextContent('R$25.00');
    await waitFor(() => expect(parsePix(codeShown())).toEqual(expect.objectContaining({ transactionAmount: 25 })));

    fireEvent.press(screen.getByText('Usar confirmados e acompanhantes (3)'));
    await drain();
    // Going back removes the field instead of storing 3, so the count can follow the confirmed
    // guests again.
    expect((await stored())[0]).not.toHaveProperty('payers');
    expect(screen.getByTestId('split.share')).toHaveTextContent('R$33.34');
  });

  // Zero, a word and an empty field are all refused with the same message. The share stays at 100
  // / 5 = 20.00, worked out from the stored count and not from the typed text.
  it.each([['0'], ['dez'], ['']])('keeps the stored count when %p is typed', async (typed) => {
    await open(party({ payers: 5 }));
    fireEvent.changeText(screen.getByLabelText('Pessoas pagando'), typed);
    await drain();
    expect((await stored())[0]?.payers).toBe(5);
    expect(screen.getByText('Informe um número de 1 a 9999.')).toBeTruthy();
    expect(screen.getByTestId('split.share')).toHaveTextContent('R$20.00');
  });

  it('asks for the Pix key first, refuses one with wrong check digits and keeps a good one', async () => {
    await open(party(), null);
    expect(screen.queryByTestId('split.code')).toBeNull();
    // The last check digit is 4 where the first nine digits call for 5, so the length is right and
    // only the check can refuse it.
    fireEvent.changeText(screen.getByLabelText('Chave Pix'), '529.982.247-24');
    fireEvent.changeText(screen.getByLabelText('Nome de quem recebe'), 'Ana Souza');
    fireEvent.changeText(screen.getByLabelText('Cidade'), 'Olinda');
    await act(async () => fireEvent.press(screen.getByText('Salvar chave')));
    expect(screen.getByRole('alert')).toHaveTextContent('CPF inválido: confira os 11 números.');
    expect(await deviceStore.getItem(PIX_KEY)).toBeFalsy();

    fireEvent.changeText(screen.getByLabelText('Chave Pix'), '529.982.247-25');
    // Only the key is typed again; name and city are still in the form after the refusal.
    await act(async () => fireEvent.press(screen.getByText('Salvar chave')));
    expect(JSON.parse((await deviceStore.getItem(PIX_KEY)) ?? 'null')).toEqual(receiver);
    expect(screen.getByTestId('split.receiver')).toHaveTextContent('Pix para ANA SOUZA (OLINDA) — CPF: 52998224725');
    await waitFor(() =>
      expect(parsePix(codeShown())).toEqual(
        expect.objectContaining({ merchantName: 'ANA SOUZA', merchantCity: 'OLINDA' }),
      ),
    );
  });

  it('shows what has come in from the guests ticked as paid', async () => {
    await open(
      party({
        contactslist: [
          { name: 'Bia', phone: '', image: '', status: 'confirmed', companions: 1, paid: true },
          { name: 'Caio', phone: '', image: '', status: 'confirmed' },
        ],
      }),
    );
    // A paid tick covers the guest's companions too: Bia's two shares are 2 × 33.34 = 66.68. Caio
    // is confirmed but not ticked, so his share is left out.
    expect(screen.getByTestId('split.received')).toHaveTextContent('Recebido: R$66.68 de R$100.00');
  });
});
