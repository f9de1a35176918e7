/*
 * Renders the real Contacts screen against the device store and checks what a host can do about a
 * guest's share of the costs: tick it as paid, or send it as a WhatsApp charge. Each test seeds
 * one event through open, which also writes the Pix key unless it is null, then presses controls
 * and reads either the stored JSON or the URL handed to Linking. Seeding has to come before
 * render, and drain has to follow a press whose result is read from the store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { parsePix } from 'pix-utils';
import { Linking } from 'react-native';

import { Contacts } from '.';
import { anEvent } from '../../../test/builders';
import { deviceStore } from '../../platform/kv';
import { ALL_EVENTS, eventStore } from '../../store';
import { PIX_KEY } from '../../store/pixKey';
import type { EventRecord } from '../../store/types';

// the list's cell batches run on timers: held, they never land between two act() scopes
jest.useFakeTimers();

// The rest of the navigation module stays real. Only the focus hook is replaced, because the
// screen is rendered here without a navigator around it and the real hook needs one.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));
/**
 * Nothing is really opened: the spy resolves at once and records the URL, which the charge test
 * takes apart.
 */
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);

const receiver = { kind: 'email', key: 'ana@exemplo.com', name: 'ANA SOUZA', city: 'OLINDA' };

/** Two confirmed guests, the first with a companion, and the host: four people pay R$ 100,00. */
const party = (): EventRecord =>
  anEvent({
    event_id: 7,
    prices: [[60], [], [40], [], []],
    products: [[1], [], [2], [], []],
    contactslist: [
      { name: 'Bia', phone: '(11) 98765-4321', image: '', status: 'confirmed', companions: 1 } as never,
      { name: 'Caio', phone: '', image: '', status: 'confirmed' },
      { name: 'Duda', phone: '(11) 91234-5678', image: '', status: 'rejected', companions: 2 } as never,
      { name: 'Edu', phone: '(11) 91234-0000', image: '', status: 'confirmed', inSplit: false } as never,
    ],
  });

/**
 * Waits for a store lookup, then runs the timers already queued, all inside act so the resulting
 * renders are flushed. No event here has the id -1, so the lookup's result is ignored. Timers
 * scheduled by those timers are left for the next drain.
 */
const drain = () =>
  act(async () => {
    await eventStore.findEvent(-1);
    // the list's cell batch
    jest.runOnlyPendingTimers();
  });
/**
 * Reads the raw JSON from the device store instead of asking eventStore, so an assertion sees what
 * was really written. A missing entry reads as an empty list.
 */
const stored = (): Promise<EventRecord[]> =>
  act(async () => JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]'));

/**
 * Only an omitted key falls back to receiver; an explicit null skips the write, so that test
 * depends on afterEach having replaced the key left by the one before.
 */
async function open(event: EventRecord, key: object | null = receiver) {
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
  if (key) await deviceStore.setItem(PIX_KEY, JSON.stringify(key));
  const route = {
    key: 'contacts',
    name: 'Contacts',
    params: { event_id: event.event_id, item: 0, parentScreen: 'none' },
  };
  await render(<Contacts navigation={{ navigate: jest.fn() } as never} route={route as never} />);
  await drain();
}

// mockClear forgets the recorded calls but keeps the resolved value, so calls[0] in a test is that
// test's own first call.
afterEach(async () => {
  await deviceStore.setItem(PIX_KEY, '');
  openURL.mockClear();
});

describe('who has paid', () => {
  it('ticks Pagou on the stored guest, keeping what else it holds, and takes it off again', async () => {
    await open(party());
    expect(screen.getByLabelText('Pagou: Bia')).not.toBeChecked();

    await fireEvent.press(screen.getByLabelText('Pagou: Bia'));
    await drain();
    // R$ 100,00 over four people is R$ 25,00 each. Bia pays for herself and one companion, so 2 ×
    // 25,00 = 50,00, stored as 5000 cents. The time of payment varies, so only its type is
    // checked.
    expect((await stored())[0]?.contactslist[0]).toEqual({
      name: 'Bia',
      phone: '(11) 98765-4321',
      image: '',
      status: 'confirmed',
      companions: 1,
      paid: true,
      paidCents: 5000,
      paidAt: expect.any(Number),
    });
    expect(screen.getByLabelText('Pagou: Bia')).toBeChecked();

    await fireEvent.press(screen.getByLabelText('Pagou: Bia'));
    await drain();
    // Comparing key names shows that the three payment fields are removed, not left behind as
    // false or null.
    expect(Object.keys((await stored())[0]?.contactslist[0] ?? {})).toEqual([
      'name',
      'phone',
      'image',
      'status',
      'companions',
    ]);
    expect((await stored())[0]?.contactslist[1]).toEqual({ name: 'Caio', phone: '', image: '', status: 'confirmed' });
  });
});

describe('Enviar cobrança', () => {
  // Opens a guest by its index in contactslist and waits until the sheet shows either an amount or
  // a reason, so both outcomes can use the same helper.
  const showGuest = async (position: number) => {
    await fireEvent.press(screen.getByTestId(`guest.${position}`));
    await waitFor(() =>
      expect(screen.queryByTestId('charge.amount') ?? screen.queryByTestId('charge.missing')).not.toBeNull(),
    );
  };

  it('sends the guest their part and their companion’s over WhatsApp, with its Pix code', async () => {
    await open(party());
    await showGuest(0);
    expect(screen.getByTestId('charge.amount')).toHaveTextContent('Parte a cobrar: R$\u00a050,00');
    await fireEvent.press(screen.getByText('Enviar cobrança'));

    const address = new URL(openURL.mock.calls[0]?.[0] ?? '');
    // The stored "(11) 98765-4321" is reduced to its digits, with 55 put in front.
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/5511987654321');
    // searchParams undoes the percent-encoding, so the message can be split at its line breaks:
    // greeting, party date, label, then the code alone on its line.
    const [greeting, when, label, code] = (address.searchParams.get('text') ?? '').split('\n');
    expect(greeting).toBe('Olá, Bia! Sua parte em Aniversário da Ana: R$\u00a050,00 (você e 1 acompanhante).');
    // party() sets no date, so only the shape of the date is checked.
    expect(when).toMatch(/^Festa: \d{2}\/\d{2}\/\d{4}/);
    expect(label).toBe('Pix copia e cola:');
    // The code is parsed, not compared as text. The amount in it is in reais, 50, unlike the 5000
    // cents kept on the guest.
    expect(parsePix(code ?? '')).toEqual(expect.objectContaining({ pixKey: 'ana@exemplo.com', transactionAmount: 50 }));
  });

  // Each row gives the title, the event, the key, the guest's index and the expected reason. Index
  // 2 is Duda, who declined, 3 is Edu with inSplit false, and 1 is Caio without a phone; index 0
  // is Bia, who could be charged if the key or the prices were there.
  it.each([
    ['the guest answered Não vou', party(), receiver, 2, 'Respondeu “Não vou”: não entra na divisão.'],
    ['the host left the guest out', party(), receiver, 3, 'Fora da divisão de custos.'],
    ['no Pix key is kept', party(), null, 0, 'Cadastre sua chave Pix em Dividir custos para cobrar.'],
    ['the guest has no phone', party(), receiver, 1, 'O telefone deste convidado não serve para o WhatsApp.'],
    [
      'the list has no prices',
      { ...party(), prices: [[], [], [], [], []], products: [[], [], [], [], []] } as EventRecord,
      receiver,
      0,
      'A lista de compras ainda não tem valores para dividir.',
    ],
  ])('says why nothing can be sent when %s', async (_name, event, key, position, why) => {
    await open(event, key);
    await showGuest(position);
    expect(screen.getByTestId('charge.missing')).toHaveTextContent(why);
    expect(screen.queryByText('Enviar cobrança')).toBeNull();
  });
});
