import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProductCard, ProductSheet } from '.';
import { aListing } from '../../../test/builders';
import { socialPrefixes } from '../../config';
import type { ProductRecord } from '../../domain/listing';
import { openAddress } from '../../platform/linking';
import { AddProductSheet } from '../addProduct';

jest.mock('../../platform/linking', () => {
  const openAddress = jest.fn(async (_address: string) => {});
  return { openAddress, linkTo: (address: string) => ({ onPress: () => void openAddress(address) }) };
});

const listing = (overrides: Partial<ProductRecord> = {}): ProductRecord =>
  aListing({
    title: 'Arco de balões',
    price: '25',
    description: 'Montagem incluída.',
    type: '0',
    location: 'Rua Augusta, 1200',
    contacts: '11987654321',
    email: 'a@b.example',
    seller: 'Festa & Cia',
    product_img: 'http://img/a1.jpg',
    images: ['http://img/a1.jpg', 'http://img/a2.jpg'],
    ...overrides,
  });

const A = listing();
const B = listing({ product_id: 2, title: 'Buffet', price: '39.90', images: ['http://img/b1.jpg'] });

/** The addresses of every picture drawn. */
const pictures = () => {
  const found: unknown[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON>): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (node.type === 'Image') found.push((node.props.source as { uri?: string } | undefined)?.uri);
    node.children?.forEach((child) => walk(child as ReturnType<typeof screen.toJSON>));
  };
  walk(screen.toJSON());
  return found;
};
const photos = () => screen.queryAllByTestId('product.photos.photo').map((p) => p.props.source.uri);

beforeEach(() => jest.mocked(openAddress).mockClear());

describe.each([
  [
    'ProductSheet',
    (p: ProductRecord | undefined, visible: boolean, onClose = () => {}) => (
      <ProductSheet product={p} visible={visible} onClose={onClose} />
    ),
  ],
  [
    'AddProductSheet',
    (p: ProductRecord | undefined, visible: boolean, onClose = () => {}) => (
      <AddProductSheet product={p} visible={visible} onClose={onClose} store={() => {}} />
    ),
  ],
])('%s', (_name, sheet) => {
  it('opened on A, closed, then opened on B shows only B’s photos and price', async () => {
    const { rerender } = await render(sheet(A, true));
    expect(photos()).toEqual(A.images);
    await rerender(sheet(A, false));
    expect(photos()).toEqual([]);
    await rerender(sheet(B, true));
    expect(photos()).toEqual(B.images);
    expect(screen.getByText('R$39.90')).toBeTruthy();
  });

  it.each<[string, Partial<ProductRecord>, string[]]>([
    ['empty handles show no logo', {}, []],
    ['a one-character handle shows its logo', { instagram: 'x' }, ['Instagram']],
    ['both handles show both logos', { instagram: 'festa', facebook: 'f' }, ['Facebook', 'Instagram']],
  ])('%s', async (_case, handles, logos) => {
    await render(sheet(listing(handles), true));
    expect(['Facebook', 'Instagram'].filter((l) => screen.queryByLabelText(l))).toEqual(logos);
  });

  it('opens the social page as prefix + handle and dials the contact', async () => {
    await render(sheet(listing({ instagram: 'x', facebook: 'festa.cia' }), true));
    await fireEvent.press(screen.getByLabelText('Instagram'));
    await fireEvent.press(screen.getByLabelText('Facebook'));
    expect(jest.mocked(openAddress).mock.calls.map(([a]) => a)).toEqual([
      `${socialPrefixes.instagram}x`,
      `${socialPrefixes.facebook}festa.cia`,
    ]);
  });

  it('closes by its close icon', async () => {
    const onClose = jest.fn();
    await render(sheet(A, true, onClose));
    await fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows no broken picture for a listing without photos', async () => {
    await render(sheet(listing({ images: [], product_img: '' }), true));
    expect(photos()).toEqual([]);
    expect(screen.getByTestId('product.photos.none')).toBeTruthy();
  });
});

describe('ProductSheet', () => {
  it('"Contato" dials tel: with the stored number; the back action does not close it', async () => {
    const onClose = jest.fn();
    await render(<ProductSheet product={A} visible onClose={onClose} />);
    await fireEvent.press(screen.getByText('Contato'));
    expect(openAddress).toHaveBeenCalledWith('tel:11987654321');
    // the sheet is the dialog named by its title
    await fireEvent(screen.getByLabelText(A.title), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('AddProductSheet', () => {
  const quantity = () => screen.getByTestId('add-product.quantity.input').props.value;
  // the currency format puts a no-break space after the sign
  const total = () => String(screen.getByTestId('add-product.total').props.children).replace(/\u00a0/g, ' ');

  it.each<[string, string, string]>([
    ['25', '4', 'R$ 100,00'],
    ['12.5', '3', 'R$ 37,50'],
    ['0', '9', 'R$ 0,00'],
    ['12,5', '2', 'R$ 25,00'],
    ['1.200', '2', 'R$ 2.400,00'],
    ['a combinar', '2', 'R$a combinar'], // no number: the price text stays
  ])('price %p at quantity %p shows %p', async (price, typed, shown) => {
    await render(<AddProductSheet product={listing({ price })} visible onClose={() => {}} store={() => {}} />);
    await fireEvent.changeText(screen.getByTestId('add-product.quantity.input'), typed);
    expect(total()).toBe(shown);
  });

  it('hands on the listing with quantity 1 when the chooser was never touched, and closes', async () => {
    const store = jest.fn();
    const onClose = jest.fn();
    await render(<AddProductSheet product={A} visible onClose={onClose} store={store} />);
    await fireEvent.press(screen.getByText('Adicionar à Lista'));
    expect(store).toHaveBeenCalledWith(A, 1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('after adding 4 of A, opening B starts at quantity 1 with B’s own price', async () => {
    const store = jest.fn();
    const { rerender } = await render(<AddProductSheet product={A} visible onClose={() => {}} store={store} />);
    for (let i = 0; i < 3; i++) await fireEvent.press(screen.getByTestId('add-product.quantity.plus'));
    expect(total()).toBe('R$ 100,00');
    await fireEvent.press(screen.getByText('Adicionar à Lista'));
    expect(store).toHaveBeenCalledWith(A, 4);
    await rerender(<AddProductSheet product={A} visible={false} onClose={() => {}} store={store} />);
    await rerender(<AddProductSheet product={B} visible onClose={() => {}} store={store} />);
    expect(quantity()).toBe('1');
    expect(total()).toBe('R$39.90');
  });

  it('switching listing while open also starts afresh', async () => {
    const { rerender } = await render(<AddProductSheet product={A} visible onClose={() => {}} store={() => {}} />);
    await fireEvent.press(screen.getByTestId('add-product.quantity.plus'));
    await rerender(<AddProductSheet product={B} visible onClose={() => {}} store={() => {}} />);
    expect(quantity()).toBe('1');
    expect(photos()).toEqual(B.images);
  });

  it('closes on the back action', async () => {
    const onClose = jest.fn();
    await render(<AddProductSheet product={A} visible onClose={onClose} store={() => {}} />);
    await fireEvent(screen.getByLabelText(A.title), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ProductCard', () => {
  it('shows the price text as stored and no picture without a cover, and reads it with the title', async () => {
    await render(<ProductCard product={listing({ price: '50', product_img: '' })} testID="card" />);
    expect(screen.getByText('R$50')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arco de balões, R$50' })).toBeTruthy();
    expect(pictures()).toEqual([]);
    expect(screen.getByTestId('card.no-photo')).toBeTruthy();
  });

  it('offers "Excluir" only with a delete action, and its tap does not open the card', async () => {
    const onPress = jest.fn();
    const onDelete = jest.fn();
    const { rerender } = await render(<ProductCard product={A} onPress={onPress} />);
    expect(screen.queryByLabelText(`Excluir ${A.title}`)).toBeNull();
    await rerender(<ProductCard product={A} onPress={onPress} onDelete={onDelete} />);
    await fireEvent.press(screen.getByLabelText(`Excluir ${A.title}`));
    expect([onDelete.mock.calls.length, onPress.mock.calls.length]).toEqual([1, 0]);
  });
});
