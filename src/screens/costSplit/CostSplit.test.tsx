/*
 * These tests render the real `CostSplit` screen over an event and a Pix key written to device
 * storage, then check both what the screen shows and what storage holds afterwards. `open` seeds
 * storage and mounts the screen. A test then presses or types, awaits `drain`, and reads the
 * outcome back through `stored` or `guests`. The money expectations start from the R$ 100,00 event
 * built by `party`, which a test can override field by field.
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
 * The receiver in its stored form: the key without punctuation, name and city in capitals. The
 * last test types "529.982.247-25", "Ana Souza" and "Olinda" and expects exactly this object in
 * storage.
 */
const receiver = { kind: 'cpf', key: '52998224725', name: 'ANA SOUZA', city: 'OLINDA' };

/** R$ 100,00 on the list; two confirmed guests, one bringing a companion; one still to answer; one declined. */
const party = (overrides: Record<string, unknown> = {}): EventRecord =>
  anEvent({
    event_id: 9,
    products: [[1], [], [2, 2], [], []],
    prices: [[50], [], [25, 25], [], []],
    contactslist: [
      { name: 'Bia', phone: '', image: '', status: 'confirmed', companions: 1 } as never,
      { name: 'Caio', phone: '', image: '', status: 'confirmed' },
      { name: 'Duda', phone: '', image: '', status: 'pending', companions: 3 } as never,
      { name: 'Edu', phone: '', image: '', status: 'rejected' },
    ],
    ...overrides,
  });

/**
 * Looks up an id that the test event does not have. The result is dropped, as only the wait inside
 * `act` matters. Tests await this between a press and reading storage or the redrawn screen.
 */
const drain = () => act(() => eventStore.findEvent(-1).then(() => undefined));
/**
 * Reads the events straight from device storage, so an assertion on it proves that a choice was
 * saved and not merely shown. Nothing stored counts as an empty list.
 */
const stored = async (): Promise<Record<string, unknown>[]> =>
  JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
/**
 * The code is the only child of its text element, so the `children` prop is the string itself and
 * can go to `parsePix` as it is.
 */
const codeShown = () => screen.getByTestId('split.code').props.children as string;
// the currency format puts a no-break space after the sign
const text = (testID: string) =>
  [screen.getByTestId(testID).props.children]
    .flat()
    .join('')
    .replace(/\u00a0/g, ' ');
/**
 * `open` stores a single event, so the first record is the one under test.
 */
const guests = async () => (await stored())[0]?.contactslist as Record<string, unknown>[];

/**
 * Storage has to be filled before `render`, because the screen loads the event and the key from
 * there. Passing null for `key` leaves the screen without a receiver, so it shows the key form.
 */
async function open(event: EventRecord, key: object | null = receiver) {
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([event]));
  await deviceStore.setItem(PIX_KEY, key ? JSON.stringify(key) : '');
  await render(
    <CostSplit
      navigation={{} as never}
      route={{ key: 'split', name: 'CostSplit', params: { event_id: event.event_id, item: 0 } } as never}
    />,
  );
  // The total is drawn only once loading has ended and the event was read, so its presence means
  // the screen is ready for presses.
  await waitFor(() => expect(screen.getByTestId('split.total')).toBeTruthy());
}

describe('Dividir custos', () => {
  it('charges each confirmed guest for their household and the host one share, with the share’s Pix code', async () => {
    await open(party());
    // The total is the sum of the prices, 50 + 25 + 25; the numbers in `products` do not multiply
    // it. Bia with her companion counts 2, Caio 1 and the host 1, which makes four shares of R$
    // 25,00 and a charge of R$ 50,00 for Bia.
    expect(text('split.total')).toBe('R$ 100,00');
    expect(text('split.share')).toBe('R$ 25,00');
    expect(text('split.guest.0.charge')).toBe('R$ 50,00');
    expect(text('split.guest.1.charge')).toBe('R$ 25,00');
    expect(screen.queryByTestId('split.guest.2.charge')).toBeNull(); // not answered: not charged
    expect(screen.queryByTestId('split.guest.3.charge')).toBeNull();
    expect(screen.queryByLabelText('Na divisão: Edu')).toBeNull(); // "Não vou" cannot be put in
    expect(screen.getByLabelText('Incluir você na divisão')).toBeChecked();
    await waitFor(() => expect(screen.getByTestId('split.code')).toBeTruthy());
    expect(parsePix(codeShown())).toEqual(expect.objectContaining({ pixKey: '52998224725', transactionAmount: 25 }));
    expect(screen.getByLabelText('QR Code do Pix')).toBeTruthy();
  });

  // Both rows end with three shares: by invitation Bia, Caio and the host count one each; without
  // the host Bia counts 2 and Caio 1. R$ 100,00 / 3 is rounded up to R$ 33,34, and three of those
  // make R$ 100,02, hence the R$ 0,02 in the note. In the second row Bia owes 2 × 33,34 = R$
  // 66,68.
  it.each([
    // what is pressed, what is kept with the event, the share, charges of Bia and Duda, the rounding note
    ['Por convite', { splitMode: 'invite' }, 'R$ 33,34', ['R$ 33,34', null], 'acrescenta R$ 0,02'],
    ['Incluir você na divisão', { hostPays: false }, 'R$ 33,34', ['R$ 66,68', null], 'acrescenta R$ 0,02'],
  ])('pressing %s keeps the choice with the event and divides again', async (label, kept, share, charges, note) => {
    await open(party());
    await fireEvent.press(screen.getByLabelText(label));
    await drain();
    expect((await stored())[0]).toEqual(expect.objectContaining(kept));
    expect(text('split.share')).toBe(share);
    expect([text('split.guest.0.charge'), screen.queryByTestId('split.guest.2.charge')]).toEqual(charges);
    expect(text('split.shares')).toContain(note);
  });

  it('puts a guest who has not answered in, and takes a confirmed one out', async () => {
    await open(party());
    await fireEvent.press(screen.getByLabelText('Na divisão: Duda'));
    await drain();
    await fireEvent.press(screen.getByLabelText('Na divisão: Caio'));
    await drain();
    // `inSplit` is written only for the guests whose box was pressed. Bia and Edu keep it
    // undefined, so their answer still decides whether they are charged.
    expect((await guests()).map((g) => g.inSplit)).toEqual([undefined, false, true, undefined]);
    // Bia 2, Duda 4, the host 1: seven shares of R$ 14,29
    expect([text('split.share'), text('split.guest.2.charge')]).toEqual(['R$ 14,29', 'R$ 57,16']);
    expect(screen.queryByTestId('split.guest.1.charge')).toBeNull();
  });

  it('records what came in as it came in: the amount at the time, changed by hand, kept when the split changes', async () => {
    await open(party());
    await fireEvent.press(screen.getByLabelText('Pagou: Bia'));
    await drain();
    // 5000 is Bia's charge in cents when the box was pressed: two shares of R$ 25,00.
    expect((await guests())[0]).toEqual(expect.objectContaining({ paidCents: 5000, paidAt: expect.any(Number) }));
    expect(text('split.received')).toBe('Recebido: R$ 50,00 de R$ 100,00');

    // A comma separates the cents and one decimal digit is enough: "30,5" becomes 3050. The value
    // is expected in storage after the field loses focus. The balance is then 5000 - 3050 = 1950
    // cents.
    await fireEvent.changeText(screen.getByLabelText('Valor recebido de Bia'), '30,5');
    await fireEvent(screen.getByLabelText('Valor recebido de Bia'), 'blur');
    await drain();
    expect((await guests())[0]?.paidCents).toBe(3050);
    expect(text('split.guest.0.balance')).toBe('Falta R$ 19,50');

    // Duda's household of four raises the shares from 4 to 8 and so lowers Bia's charge, yet the
    // amount received from her must stay at R$ 30,50.
    await fireEvent.press(screen.getByLabelText('Na divisão: Duda'));
    await drain();
    expect(text('split.received')).toBe('Recebido: R$ 30,50 de R$ 100,00');

    // Three decimal digits are refused with an alert, and the stored 3050 stays untouched.
    await fireEvent.changeText(screen.getByLabelText('Valor recebido de Bia'), '12,345');
    await fireEvent(screen.getByLabelText('Valor recebido de Bia'), 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('Use no máximo dois dígitos de centavos.');
    expect((await guests())[0]?.paidCents).toBe(3050);

    // Pressing a ticked box clears the recorded payment, so the received sum falls back to zero.
    await fireEvent.press(screen.getByLabelText('Pagou: Bia'));
    await drain();
    expect(Object.keys((await guests())[0] ?? {})).not.toEqual(expect.arrayContaining(['paid']));
    expect(text('split.received')).toBe('Recebido: R$ 0,00 de R$ 100,00');
  });

  it('stores an earlier build’s tick once as the charge at the time, and ignores its count of paying people', async () => {
    await open(
      party({
        payers: 10,
        contactslist: [
          { name: 'Bia', phone: '', image: '', status: 'confirmed', companions: 1, paid: true },
          { name: 'Caio', phone: '', image: '', status: 'confirmed' },
        ],
      }),
    );
    // Nothing is pressed here: opening the screen is enough to turn `paid: true` into an amount.
    // Bia's charge of 5000 cents is stored beside the old tick.
    await drain();
    expect((await guests())[0]).toEqual(expect.objectContaining({ paid: true, paidCents: 5000 }));
    expect(text('split.received')).toBe('Recebido: R$ 50,00 de R$ 100,00');
    // Four shares as usual; had `payers: 10` counted, the share would be R$ 10,00.
    expect(text('split.share')).toBe('R$ 25,00');
  });

  it.each([
    [
      'a total the Pix cannot ask',
      [[9999999.99, 1], [], [], [], []],
      'O Pix aceita no máximo R$ 9.999.999,99 por código.',
    ],
    ['an empty list', [[], [], [], [], []], 'A lista de compras ainda não tem valores.'],
  ])('shows no code for %s, and says why', async (_name, prices, why) => {
    // With no guests the host holds the only share, so the share equals the total. In the first
    // row that is 9.999.999,99 + 1,00, just above the limit for one code.
    await open(party({ prices, products: [[1, 1], [], [], [], []], contactslist: [] }));
    expect(text('split.no_code')).toBe(why);
    expect(screen.queryByTestId('split.code')).toBeNull();
  });

  it('asks for the Pix key first, refuses one with wrong check digits and keeps a good one', async () => {
    await open(party(), null);
    expect(screen.queryByTestId('split.code')).toBeNull();
    // Only the last check digit differs from the valid key used further down, 24 against 25.
    await fireEvent.changeText(screen.getByLabelText('Chave Pix'), '529.982.247-24');
    await fireEvent.changeText(screen.getByLabelText('Nome de quem recebe'), 'Ana Souza');
    await fireEvent.changeText(screen.getByLabelText('Cidade'), 'Olinda');
    await act(async () => fireEvent.press(screen.getByText('Salvar chave')));
    expect(screen.getByRole('alert')).toHaveTextContent('CPF inválido: confira os 11 números.');
    // A refused key must not reach storage.
    expect(await deviceStore.getItem(PIX_KEY)).toBeFalsy();

    await fireEvent.changeText(screen.getByLabelText('Chave Pix'), '529.982.247-25');
    await act(async () => fireEvent.press(screen.getByText('Salvar chave')));
    expect(JSON.parse((await deviceStore.getItem(PIX_KEY)) ?? 'null')).toEqual(receiver);
    expect(screen.getByTestId('split.receiver')).toHaveTextContent('Pix para ANA SOUZA (OLINDA) — CPF: 52998224725');
    // The receiver's line can appear before the code has been made, so the code is waited for
    // separately.
    await waitFor(() =>
      expect(parsePix(codeShown())).toEqual(
        expect.objectContaining({ merchantName: 'ANA SOUZA', merchantCity: 'OLINDA' }),
      ),
    );
  });
});
