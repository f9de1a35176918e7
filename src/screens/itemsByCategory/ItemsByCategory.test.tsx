import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ItemsByCategory } from '.';
import { aListing, anEvent, at } from '../../../test/builders';
import type { ProductRecord } from '../../domain/listing';
import { deviceStore } from '../../platform/kv';
import { shareText } from '../../platform/shareText';
import { NOT_SAVED } from '../../shared/notSaved';
import { lookupScreen } from '../../shared/screenRegistry';
import { ALL_EVENTS } from '../../store';
import { ALL_PRODUCTS } from '../../store/allProducts';
import type { ShoppingListOps } from '../../store/shopping';
import type { EventRecord } from '../../store/types';
import { commitUndo, UndoBar } from '../../ui/undo';

afterEach(() => commitUndo());

jest.mock('../../platform/shareText', () => ({ shareText: jest.fn(() => Promise.resolve('shared')) }));

const listing = (product_id: number, title: string): ProductRecord =>
  aListing({ product_id, title, description: 'Gelado', city: 'Campinas' });

const chopp = listing(5, 'Chopp');
const gelo = listing(7, 'Gelo');
const copos = listing(9, 'Copos');

async function openList(entries: number[] = [], cache: ProductRecord[] = []) {
  const event = anEvent({ event_id: 42, city: 'Campinas', latitude: -22.9, longitude: -47.06 });
  event.products[1] = entries;
  event.prices[1] = entries.map(() => 10);
  await deviceStore.setItem(ALL_EVENTS, JSON.stringify([anEvent({ event_id: 1 }), event]));
  await deviceStore.setItem(ALL_PRODUCTS, JSON.stringify(cache));
  const navigate = jest.fn();
  const props = {
    navigation: { navigate },
    route: {
      params: { type: '1', event_id: 42, item: 1, local: { city: 'Campinas', latitude: -22.9, longitude: -47.06 } },
    },
  } as unknown as Parameters<typeof ItemsByCategory>[0];
  await render(
    <>
      <ItemsByCategory {...props} />
      <UndoBar />
    </>,
  );
  await waitFor(() => expect(screen.queryAllByTestId(/^shopping\.row\.\d+$/)).toHaveLength(entries.length));
  return { navigate };
}

/** Presses the floating action as the host does and returns the operations handed to the catalogue. */
async function openCatalogue(navigate: jest.Mock): Promise<ShoppingListOps> {
  await fireEvent.press(screen.getByLabelText('Abrir ações'));
  await fireEvent.press(screen.getByLabelText('Adicionar Produtos'));
  const ops = lookupScreen<ShoppingListOps>(navigate.mock.calls.at(-1)[1].parentScreen);
  if (!ops) throw new Error('the list screen registered no operations');
  return ops;
}

const rowTitles = () =>
  screen
    .queryAllByTestId(/^shopping\.row\.\d+$/)
    .map((row) => String(row.props.accessibilityLabel).replace(/, R\$[^,]*$/, ''));

const storedDrinks = async () => {
  const events: EventRecord[] = JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
  return { products: events[1]?.products[1], prices: events[1]?.prices[1] };
};

describe('ItemsByCategory', () => {
  // the list batches its cell updates on a timer; fake timers let the queries run it inside act()
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the catalogue of its category with the event and a handle to itself', async () => {
    const { navigate } = await openList();
    await openCatalogue(navigate);
    expect(navigate).toHaveBeenCalledWith('AddItemsByCategory', {
      type: '1',
      event_id: 42,
      local: { city: 'Campinas', latitude: -22.9, longitude: -47.06 },
      parentScreen: expect.any(String),
    });
  });

  it.each([
    ['quantity 3', [[chopp, 3]], ['Chopp', 'Chopp', 'Chopp']],
    [
      'quantity 2 of one listing, then 1 of another',
      [
        [chopp, 2],
        [gelo, 1],
      ],
      ['Chopp', 'Chopp', 'Gelo'],
    ],
  ] as const)('shows one row per unit after %s', async (_, additions, titles) => {
    const { navigate } = await openList();
    const ops = await openCatalogue(navigate);
    for (const [product, quantity] of additions) ops.storeProducts(product, quantity);
    await waitFor(() => expect(rowTitles()).toEqual(titles));
    expect((await storedDrinks()).products).toHaveLength(titles.length);
  });

  it('shows the record cached first for an id, not the one added later', async () => {
    const { navigate } = await openList([], [listing(5, 'Chopp (primeira versão)')]);
    (await openCatalogue(navigate)).storeProducts(chopp, 1);
    await waitFor(() => expect(rowTitles()).toEqual(['Chopp (primeira versão)']));
  });

  it.each([
    ['a middle row', [5, 7, 9], 1, ['Chopp', 'Copos']],
    ['one of three identical rows', [5, 5, 5], 0, ['Chopp', 'Chopp']],
  ])('deletes %s: exactly that unit, the others keep their order', async (_, entries, position, titles) => {
    await openList(entries, [chopp, gelo, copos]);
    await fireEvent.press(screen.getByTestId(`shopping.row.${position}.delete`));
    await waitFor(() => expect(rowTitles()).toEqual(titles));
    await waitFor(async () => expect((await storedDrinks()).products).toHaveLength(2));
  });

  it('puts a deleted unit back in its row with its own price and tick on "Desfazer"', async () => {
    await openList([5, 7, 9], [chopp, gelo, copos]);
    const events: (EventRecord & { bought?: boolean[][] })[] = JSON.parse((await deviceStore.getItem(ALL_EVENTS))!);
    events[1]!.prices[1] = [10, 12.5, null];
    events[1]!.bought = [[], [false, true, false], [], [], []];
    await deviceStore.setItem(ALL_EVENTS, JSON.stringify(events));
    const before = await deviceStore.getItem(ALL_EVENTS);
    expect((await storedDrinks()).prices).toEqual([10, 12.5, null]);
    await fireEvent.press(screen.getByTestId('shopping.row.1.delete'));
    await waitFor(() => expect(rowTitles()).toEqual(['Chopp', 'Copos']));
    await fireEvent.press(await screen.findByText('Desfazer'));
    await waitFor(() => expect(rowTitles()).toEqual(['Chopp', 'Gelo', 'Copos']));
    await waitFor(async () => expect(await deviceStore.getItem(ALL_EVENTS)).toBe(before));
  });

  it('keeps the row of a unit it could not remove, and tells the host', async () => {
    await openList([5, 7], [chopp, gelo]);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const setItem = jest.spyOn(deviceStore, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    await fireEvent.press(screen.getByTestId('shopping.row.0.delete'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(NOT_SAVED, undefined, [{ text: 'OK' }]));
    expect(rowTitles()).toEqual(['Chopp', 'Gelo']);
    setItem.mockRestore();
    alert.mockRestore();
  });

  it('shows the stored list again when the row no longer names the stored unit', async () => {
    await openList([5, 7], [chopp, gelo]);
    // elsewhere, the first unit became another one
    const events: EventRecord[] = JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
    at(events, 1).products[1] = [9, 7];
    await deviceStore.setItem(ALL_EVENTS, JSON.stringify(events));
    await deviceStore.setItem(ALL_PRODUCTS, JSON.stringify([chopp, gelo, copos]));
    await fireEvent.press(screen.getByTestId('shopping.row.0.delete'));
    await waitFor(() => expect(rowTitles()).toEqual(['Copos', 'Gelo']));
    expect((await storedDrinks()).products).toEqual([9, 7]);
  });

  it('builds the rows again from storage when an addition follows deleting them all', async () => {
    const { navigate } = await openList([5], [chopp]);
    await fireEvent.press(screen.getByLabelText('Excluir Chopp'));
    await waitFor(() => expect(rowTitles()).toEqual([]));
    (await openCatalogue(navigate)).storeProducts(gelo, 2);
    await waitFor(() => expect(rowTitles()).toEqual(['Gelo', 'Gelo']));
    expect(await storedDrinks()).toEqual({ products: [7, 7], prices: [10, 10] });
  });

  it('shares the rows shown as text: one line per listing, after a delete', async () => {
    await openList([5, 7, 5, 9], [chopp, gelo, copos]);
    await fireEvent.press(screen.getByTestId('shopping.row.3.delete'));
    // the row goes once the store has removed its unit
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    await fireEvent.press(screen.getByLabelText('Enviar lista'));
    await waitFor(() => expect(shareText).toHaveBeenCalled());
    const [title, text] = jest.mocked(shareText).mock.calls.at(-1) ?? [];
    expect(title).toBe('Aniversário da Ana');
    expect(text?.replace(/\u00a0/g, ' ')).toBe(
      [
        'Aniversário da Ana — 09/05/2027',
        'Bebidas',
        '2 × Chopp — R$ 10,00 cada (R$ 20,00)',
        '1 × Gelo — R$ 10,00',
        'Total de Bebidas: R$ 30,00',
        'Total do evento: R$ 30,00',
      ].join('\n'),
    );
  });

  it('keeps a "Comprado" tick with its unit, and shows the category’s and the event’s totals', async () => {
    await openList([5, 7, 5], [chopp, gelo]);
    await waitFor(() =>
      expect(screen.getByTestId('shopping.total.category')).toHaveTextContent('Total de Bebidas: R$ 30,00'),
    );
    expect(screen.getByTestId('shopping.total.event')).toHaveTextContent('Total do evento: R$ 30,00');
    await fireEvent.press(screen.getByTestId('shopping.row.1.bought'));
    await waitFor(() => expect(screen.getByTestId('shopping.row.1.bought')).toBeChecked());
    const events: Record<string, unknown>[] = JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '[]');
    expect(events[1]?.bought).toEqual([[], [false, true, false], [], [], []]);
    expect(screen.getByTestId('shopping.row.0.bought')).not.toBeChecked();
  });

  it('opens the read-only sheet of a row', async () => {
    await openList([7], [gelo]);
    await fireEvent.press(screen.getByTestId('shopping.row.0'));
    expect(within(screen.getByTestId('product.sheet')).getByText('Gelado')).toBeTruthy();
  });
});
