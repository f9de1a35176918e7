/*
 * Renders the category catalogue over a mocked cloud and checks which listings it shows, what a
 * choice hands on, and how the city filter and the reload behave. Page reads are served from
 * `catalogue` through one shared `cataloguePage` mock, rebuilt before each test. `renderOverList`
 * mounts the screen with a parent handle, `titles` reads the drawn cards back, and `searchAndSave`
 * drives the location sheet. Each test waits for the first list before it goes on, so a later
 * change can't be confused with the first read.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AddItemsByCategory } from '.';
import { aListing } from '../../../test/builders';
import { pagesOver } from '../../../test/pages';
import { getCloud } from '../../cloud';
import type { ProductRecord } from '../../domain/listing';
import { ok } from '../../domain/result';
import { geocodeForward } from '../../geo';
import { useScreenHandle } from '../../shared/screenRegistry';
import type { ShoppingListOps } from '../../store/shopping';

jest.mock('../../cloud', () => ({ getCloud: jest.fn() }));
jest.mock('../../geo', () => ({ geocodeForward: jest.fn() }));
jest.mock('../../platform/position', () => ({ currentPosition: jest.fn(async () => undefined) }));
jest.mock('../../platform/MapView', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { MapView: (props: object) => createElement(View, props) };
});

const listing = (product_id: number, title: string, city: string, type: string, status = 'approved'): ProductRecord =>
  aListing({ product_id, title, price: '12.5', type, city, seller: '', sellerId: '', status });

/**
 * For type '2' in 'Campinas' only the first row passes every filter. Row 2 has another type, row 3
 * is still pending, row 4 is in another city, and row 5 differs only in the case of its city, so
 * the match is case-sensitive.
 */
const catalogue = [
  listing(1, 'Coxinhas', 'Campinas', '2'),
  listing(2, 'Chopp', 'Campinas', '1'),
  listing(3, 'Empadas', 'Campinas', '2', 'pending'),
  listing(4, 'Pastéis', 'Santos', '2'),
  listing(5, 'Quibes', 'campinas', '2'),
];

const cataloguePage = jest.fn();
// Set once for the whole run: `beforeEach` resets `cataloguePage` alone, so this resolved value
// stays and keeps pointing at the same mock.
jest.mocked(getCloud).mockResolvedValue({ cataloguePage } as never);
const forward = jest.mocked(geocodeForward);

beforeEach(() => {
  // The reset also drops the implementation and any unused one-time result, so the paging has to
  // be installed again right after it.
  cataloguePage.mockReset();
  cataloguePage.mockImplementation(pagesOver(catalogue.map((data) => ({ id: `d${data.product_id}`, data }))));
});

/** The shopping list below, reduced to the one operation the catalogue calls. */
async function renderOverList(storeProducts: ShoppingListOps['storeProducts']) {
  // `useScreenHandle` is a hook, so the handle must be made inside a component. It reaches the
  // screen by way of the route params, as `parentScreen`.
  function Stack() {
    const parentScreen = useScreenHandle<ShoppingListOps>({ storeProducts });
    const props = {
      navigation: {},
      route: {
        params: {
          type: '2',
          event_id: 42,
          local: { city: 'Campinas', latitude: -22.9, longitude: -47.06 },
          parentScreen,
        },
      },
    } as unknown as Parameters<typeof AddItemsByCategory>[0];
    return <AddItemsByCategory {...props} />;
  }
  await render(<Stack />);
}

/**
 * Reads the titles in drawing order. A card's label ends in a price part such as ", R$ …", which
 * is cut off; the pattern matches only if no comma follows the "R$".
 */
const titles = () =>
  screen
    .queryAllByTestId(/^add_items\.catalogue\.item\.\d+$/)
    .map((card) => String(card.props.accessibilityLabel).replace(/, R\$[^,]*$/, ''));

async function searchAndSave(found: Awaited<ReturnType<typeof geocodeForward>>) {
  await fireEvent.press(screen.getByLabelText('Alterar localização'));
  // Queued before the submit, because the submit is what uses it up.
  forward.mockResolvedValueOnce(found);
  await fireEvent.changeText(screen.getByTestId('change_location.search.input'), 'Rua Tal, 10');
  // The async act lets the geocoding promise settle, so the found place is in the sheet before
  // "Salvar" is pressed.
  await act(async () => {
    await fireEvent(screen.getByTestId('change_location.search.input'), 'submitEditing');
  });
  await fireEvent.press(screen.getByText('Salvar'));
}

describe('AddItemsByCategory', () => {
  // the list batches its cell updates on a timer; fake timers let the queries run it inside act()
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the approved listings of the event city and the category, twenty per read', async () => {
    await renderOverList(jest.fn());
    await waitFor(() => expect(titles()).toEqual(['Coxinhas']));
    expect(cataloguePage).toHaveBeenCalledWith(expect.objectContaining({ pageSize: 20 }));
  });

  it('hands the chosen listing and quantity to the list below and stays open', async () => {
    const storeProducts = jest.fn();
    await renderOverList(storeProducts);
    await waitFor(() => expect(titles()).toEqual(['Coxinhas']));
    await fireEvent.press(screen.getByTestId('add_items.catalogue.item.0'));
    const sheet = screen.getByTestId('add-product.sheet');
    await fireEvent.press(within(sheet).getByLabelText('Aumentar'));
    await fireEvent.press(within(sheet).getByLabelText('Aumentar'));
    await fireEvent.press(within(sheet).getByText('Adicionar à Lista'));
    // The quantity starts at 1, so two presses on "Aumentar" make 3. The record is the catalogue's
    // own row, not just its id.
    expect(storeProducts).toHaveBeenCalledWith(catalogue[0], 3);
    expect(screen.queryByTestId('add-product.sheet')).toBeNull();
    expect(screen.getByText('Produtos')).toBeTruthy();
  });

  it('applies the city a search found, for this screen only', async () => {
    await renderOverList(jest.fn());
    await waitFor(() => expect(titles()).toEqual(['Coxinhas']));
    await searchAndSave(ok({ city: 'Santos', latitude: -23.96, longitude: -46.33 }));
    await waitFor(() => expect(titles()).toEqual(['Pastéis']));
  });

  it('matches no listing once a place without a city is applied', async () => {
    await renderOverList(jest.fn());
    await waitFor(() => expect(titles()).toEqual(['Coxinhas']));
    // An undefined city is not the same as no search: `save` skips only the empty string, so
    // undefined becomes the filter and the list empties.
    await searchAndSave(ok({ city: undefined, latitude: 0, longitude: 0 }));
    await waitFor(() => expect(titles()).toEqual([]));
  });

  it.each([
    [
      'Cancelar is pressed',
      async () => {
        await fireEvent.press(screen.getByLabelText('Alterar localização'));
        await fireEvent.press(screen.getByText('Cancelar'));
      },
    ],
  ])('keeps the city in force when %s', async (_, leaveSheet) => {
    await renderOverList(jest.fn());
    await waitFor(() => expect(titles()).toEqual(['Coxinhas']));
    await leaveSheet();
    expect(screen.queryByTestId('location_sheet')).toBeNull();
    await waitFor(() => expect(titles()).toEqual(['Coxinhas']));
  });

  it('reads the first page again on Atualizar', async () => {
    await renderOverList(jest.fn());
    await waitFor(() => expect(titles()).toEqual(['Coxinhas']));
    // Queued after the first list is drawn, so the reload takes it and not the opening read.
    // Seeing "Brigadeiros" alone proves that the new page replaces the old rows instead of being
    // added to them.
    cataloguePage.mockResolvedValueOnce(ok([{ id: 'd9', data: listing(9, 'Brigadeiros', 'Campinas', '2') }]));
    await fireEvent.press(screen.getByLabelText('Atualizar'));
    await waitFor(() => expect(titles()).toEqual(['Brigadeiros']));
  });
});
