import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Dimensions, FlatList, Pressable, Text, View } from 'react-native';

import { Marketplace } from '.';
import { aListing, at } from '../../../test/builders';
import { docsOf, pagesOver } from '../../../test/pages';
import type { ProductRecord } from '../../domain/listing';
import type { UserLocation } from '../../domain/location';
import { fail, ok } from '../../domain/result';
import type { LocationHost } from '../../geo/types';
import { NO_CONNECTION } from '../../shared/catalogue';
import type { PageSource } from '../../shared/catalogue';
import { NOT_SAVED } from '../../shared/notSaved';
import { productCardFrame } from '../../shared/product';
import { userLocationStore } from '../../store/userLocation';

// the lists' cell batches run on timers: held, they never land outside act()
jest.useFakeTimers();

jest.mock('../../store/userLocation', () => ({
  userLocationStore: { read: jest.fn(), write: jest.fn(async () => ({ ok: true, value: undefined })) },
}));
const saveUserLocation = jest.mocked(userLocationStore.write);
const storedLocation = (location: UserLocation | undefined) =>
  jest.mocked(userLocationStore.read).mockResolvedValue(ok(location));

// The picker itself is the geo module's; here a button plays a successful search.
let mockFound: Parameters<LocationHost['setFound']>[0];
function MockLocationSheet({
  visible,
  host,
  onCancel,
  onSave,
}: {
  visible: boolean;
  host: LocationHost;
  onCancel: () => void;
  onSave: () => void;
}) {
  return visible ? (
    <View>
      <Pressable onPress={() => host.setFound(mockFound)}>
        <Text>buscar</Text>
      </Pressable>
      <Pressable onPress={onCancel}>
        <Text>Cancelar</Text>
      </Pressable>
      <Pressable onPress={onSave}>
        <Text>Salvar</Text>
      </Pressable>
    </View>
  ) : null;
}
jest.mock('../../shared/changeLocation', () => ({ LocationSheet: (props: never) => MockLocationSheet(props) }));

const listing = (product_id: number, city: string, status = 'approved'): ProductRecord =>
  aListing({
    product_id,
    title: `${city} ${product_id}`,
    type: String(product_id % 5),
    city,
    seller: '',
    sellerId: '',
    status,
  });

const catalogue = [
  listing(1, 'São Paulo'),
  listing(2, 'Campinas'),
  listing(3, 'campinas'),
  listing(4, 'Campinas', 'pending'),
  listing(5, 'Campinas'),
];
const source: PageSource = jest.fn(pagesOver(docsOf(catalogue)));

const titles = () =>
  screen
    .queryAllByTestId(/^marketplace\.list\.item\.\d+$/)
    .map((c) => String(c.props.accessibilityLabel).replace(/, R\$[^,]*$/, ''));

beforeEach(() => {
  jest.mocked(source).mockClear();
  saveUserLocation.mockClear();
  mockFound = { newLocation: 'Rua A', latitude: -22.9, longitude: -47.06, city: 'Campinas' };
});

describe('Marketplace', () => {
  it('matches the first page only after the stored city is read', async () => {
    let release!: (v: ReturnType<typeof ok<UserLocation>>) => void;
    jest.mocked(userLocationStore.read).mockReturnValue(new Promise((r) => (release = r)));
    await render(<Marketplace source={source} />);
    await act(async () => {});
    expect(source).not.toHaveBeenCalled();
    await act(async () => release(ok({ city: 'Campinas', latitude: 1, longitude: 2 })));
    await waitFor(() => expect(titles()).toEqual(['Campinas 2', 'Campinas 5']));
  });

  it('without a stored location shows the empty-result picture', async () => {
    storedLocation(undefined);
    await render(<Marketplace source={source} />);
    expect(await screen.findByTestId('marketplace.list.empty')).toBeTruthy();
  });

  it('"Salvar" after a search stores the found city, in key order, and reloads for it', async () => {
    storedLocation({ city: 'São Paulo', latitude: -23.5, longitude: -46.6 });
    await render(<Marketplace source={source} />);
    await waitFor(() => expect(titles()).toEqual(['São Paulo 1']));
    expect(screen.getByTestId('marketplace.city')).toHaveTextContent('Cidade: São Paulo');
    await fireEvent.press(screen.getByLabelText('Alterar localização'));
    await fireEvent.press(screen.getByText('buscar'));
    await fireEvent.press(screen.getByText('Salvar'));
    expect(saveUserLocation).toHaveBeenCalledWith({ city: 'Campinas', latitude: -22.9, longitude: -47.06 });
    expect(Object.keys(at(saveUserLocation.mock.calls, 0)[0])).toEqual(['city', 'latitude', 'longitude']);
    await waitFor(() => expect(titles()).toEqual(['Campinas 2', 'Campinas 5']));
    expect(screen.getByTestId('marketplace.city')).toHaveTextContent('Cidade: Campinas');
    expect(screen.queryByText('Salvar')).toBeNull();
  });

  it('"Salvar" whose location could not be stored says so, and the list still shows the found city', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    storedLocation({ city: 'São Paulo', latitude: -23.5, longitude: -46.6 });
    saveUserLocation.mockResolvedValueOnce(fail('storage', 'quota exceeded'));
    await render(<Marketplace source={source} />);
    await waitFor(() => expect(titles()).toEqual(['São Paulo 1']));
    await fireEvent.press(screen.getByLabelText('Alterar localização'));
    await fireEvent.press(screen.getByText('buscar'));
    await fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(titles()).toEqual(['Campinas 2', 'Campinas 5']));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(NOT_SAVED, undefined, [{ text: 'OK' }]));
    alert.mockRestore();
  });

  it('"Salvar" without a search stores nothing and keeps the list', async () => {
    storedLocation({ city: 'São Paulo', latitude: -23.5, longitude: -46.6 });
    await render(<Marketplace source={source} />);
    await waitFor(() => expect(titles()).toEqual(['São Paulo 1']));
    const reads = jest.mocked(source).mock.calls.length;
    await fireEvent.press(screen.getByLabelText('Alterar localização'));
    await fireEvent.press(screen.getByText('Salvar'));
    expect(saveUserLocation).not.toHaveBeenCalled();
    expect(jest.mocked(source).mock.calls.length).toBe(reads);
    expect(titles()).toEqual(['São Paulo 1']);
  });

  it('"Salvar" after a place without a city stores the place without one, and no listing matches', async () => {
    storedLocation({ city: 'São Paulo', latitude: -23.5, longitude: -46.6 });
    mockFound = { newLocation: 'Oceano', latitude: 0, longitude: 0, city: undefined };
    await render(<Marketplace source={source} />);
    await waitFor(() => expect(titles()).toEqual(['São Paulo 1']));
    await fireEvent.press(screen.getByLabelText('Alterar localização'));
    await fireEvent.press(screen.getByText('buscar'));
    await fireEvent.press(screen.getByText('Salvar'));
    expect(saveUserLocation).toHaveBeenCalledWith({ city: undefined, latitude: 0, longitude: 0 });
    await waitFor(() => expect(titles()).toEqual([]));
  });

  it('"Cancelar" after a search leaves the list and the stored location alone', async () => {
    storedLocation({ city: 'São Paulo', latitude: -23.5, longitude: -46.6 });
    await render(<Marketplace source={source} />);
    await waitFor(() => expect(titles()).toEqual(['São Paulo 1']));
    await fireEvent.press(screen.getByLabelText('Alterar localização'));
    await fireEvent.press(screen.getByText('buscar'));
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(saveUserLocation).not.toHaveBeenCalled();
    expect(titles()).toEqual(['São Paulo 1']);
  });

  it('refresh reads the first page again; a tap opens the listing’s sheet', async () => {
    storedLocation({ city: 'São Paulo', latitude: -23.5, longitude: -46.6 });
    await render(<Marketplace source={source} />);
    await waitFor(() => expect(titles()).toEqual(['São Paulo 1']));
    const firstPages = () => jest.mocked(source).mock.calls.filter(([request]) => !request.startAfter).length;
    const before = firstPages();
    await fireEvent.press(screen.getByLabelText('Atualizar'));
    await waitFor(() => expect(firstPages()).toBe(before + 1));
    await waitFor(() => expect(titles()).toEqual(['São Paulo 1']));
    await fireEvent.press(screen.getByTestId('marketplace.list.item.0'));
    expect(screen.getByText('Contato')).toBeTruthy();
  });

  it('keeps the title row with its icons above the list, not among the rows', async () => {
    storedLocation({ city: 'Campinas', latitude: 1, longitude: 2 });
    await render(<Marketplace source={source} />);
    await waitFor(() => expect(titles()).toEqual(['Campinas 2', 'Campinas 5']));
    const list = within(screen.getByTestId('marketplace.list'));
    expect(screen.getByText('Todos os Produtos')).toBeTruthy();
    for (const label of ['Alterar localização', 'Atualizar']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(list.queryByText('Todos os Produtos')).toBeNull();
    expect(list.queryByLabelText('Atualizar')).toBeNull();
  });

  it('scrolls to the end of the first page only once the view and its rows are measured', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    storedLocation({ city: 'Campinas', latitude: 1, longitude: 2 });
    await render(<Marketplace source={source} />);
    await waitFor(() => expect(titles()).toEqual(['Campinas 2', 'Campinas 5']));
    const list = screen.getByTestId('marketplace.list');
    // the rows are there, but neither the view nor their layout has been measured
    await fireEvent(list, 'contentSizeChange', 390, 0);
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
    await fireEvent(list, 'contentSizeChange', 390, 100);
    expect(scrolled).not.toHaveBeenCalled();
    await fireEvent(list, 'contentSizeChange', 390, 800);
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(scrolled).toHaveBeenCalledWith({ offset: 500, animated: false });
    // later growth of the list does not scroll it again
    await fireEvent(list, 'contentSizeChange', 390, 1600);
    expect(scrolled).toHaveBeenCalledTimes(1);
    scrolled.mockRestore();
  });

  it('scrolls to the first page’s last row when the next page came before the layout', async () => {
    const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const many = docsOf(Array.from({ length: 25 }, (_, i) => listing(i, 'Campinas')));
    storedLocation({ city: 'Campinas', latitude: 1, longitude: 2 });
    const pages = jest.fn(pagesOver(many));
    await render(<Marketplace source={pages} />);
    await waitFor(() => expect(titles()).toHaveLength(10));
    const list = screen.getByTestId('marketplace.list');
    await fireEvent(list, 'endReached');
    await waitFor(() => expect(pages).toHaveBeenCalledTimes(2));
    await act(async () => {});
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 300 } } });
    const row = productCardFrame(390, Dimensions.get('window').fontScale).height;
    await fireEvent(list, 'contentSizeChange', 390, 20 * row + 80);
    expect(scrolled).toHaveBeenCalledWith({ offset: 10 * row - 300, animated: false });
    scrolled.mockRestore();
  });

  it.each<[string, () => Promise<never>]>([
    ['fails', async () => fail('network', 'offline') as never],
    ['throws', async () => Promise.reject(new Error('offline'))],
  ])('says "no connection" under the title when the first page %s; the refresh icon retries', async (_, failing) => {
    storedLocation({ city: 'São Paulo', latitude: -23.5, longitude: -46.6 });
    jest.mocked(source).mockImplementationOnce(failing);
    await render(<Marketplace source={source} />);
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.queryByTestId('marketplace.list.empty')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Atualizar'));
    await waitFor(() => expect(titles()).toEqual(['São Paulo 1']));
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });
});
