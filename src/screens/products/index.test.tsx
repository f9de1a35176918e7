import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Products } from '.';
import { aSupplierListing } from '../../../test/builders';
import { elementsWithProps } from '../../../test/components';
import { fakeCloud } from '../../../test/fakeCloud';
import { sellerCredentials } from '../../cloud/sellerKey';
import type { MyProductEntry } from '../../domain/listing';
import { deviceStore } from '../../platform/kv';
import { pickManyMedia } from '../../platform/mediaPicker';
import { showAlert } from '../../ui/alert';
import { commitUndo, UndoBar } from '../../ui/undo';

let mockCloud = fakeCloud();

jest.mock('../../platform/kv', () => {
  const values = new Map<string, string>();
  const writes: [string, string][] = [];
  const full = new Set<string>();
  return {
    deviceStore: {
      values,
      writes,
      full,
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        if (full.has(key)) throw new Error('storage full');
        writes.push([key, value]);
        values.set(key, value);
      },
    },
  };
});
const mockKv = deviceStore as unknown as { values: Map<string, string>; writes: [string, string][]; full: Set<string> };
jest.mock('../../cloud', () => ({ getCloud: () => Promise.resolve(mockCloud.cloud) }));
jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../platform/mediaPicker', () => ({
  pickManyMedia: jest.fn(async () => []),
  readMediaBytes: async () => new Uint8Array([137, 80, 78, 71]),
}));
// The picker's search is the geo module's business; here a button plays a successful search.
jest.mock('../../shared/changeLocation', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const button = (label: string, onPress: () => void) =>
    createElement(Pressable, { onPress, accessibilityRole: 'button' }, createElement(Text, null, label));
  return {
    LocationSheet: ({ visible, host, onSave, onCancel }: any) =>
      visible
        ? createElement(
            View,
            null,
            button('buscar endereço', () =>
              host.setFound({
                newLocation: 'Rua das Flores, 10',
                latitude: -22.9,
                longitude: -47.06,
                city: 'Campinas',
              }),
            ),
            button('salvar local', onSave),
            button('cancelar local', onCancel),
          )
        : null,
  };
});

const code = 'code0000code0000';
const account = {
  provider_key: code,
  name: 'Ana',
  email: 'a@b.c',
  phone: '1999',
  instagram: '',
  facebook: '',
  signed: true,
};
const entry = (key: string, overrides: Parameters<typeof aSupplierListing>[0] = {}): MyProductEntry => ({
  ...aSupplierListing(overrides),
  key,
});
const stored = (key: string) => JSON.parse(mockKv.values.get(key) ?? 'null');

async function show({ products, user = account }: { products?: MyProductEntry[]; user?: typeof account | null } = {}) {
  if (products) mockKv.values.set('MyProducts', JSON.stringify(products));
  if (user) mockKv.values.set('User', JSON.stringify(user));
  await render(
    <>
      <Products />
      <UndoBar />
    </>,
  );
  // loaded: the account sheet at a first showing, else the first status refresh under way
  if (user) await waitFor(() => expect(mockCloud.watchers.length).toBeGreaterThan(0));
  else await screen.findByText('Criar Conta');
}

const openForm = async () => {
  await fireEvent.press(screen.getByLabelText('Abrir ações'));
  await fireEvent.press(screen.getByText('Criar Anúncio'));
};
const form = () => within(screen.getByTestId('new_listing'));
const chooseCategory = (key: string) => fireEvent(form().getByTestId('new_listing.category'), 'valueChange', key);
const formElement = () => screen.getByTestId('new_listing');
const chosenCategory = () =>
  elementsWithProps({ testID: 'new_listing.category' }, formElement())[0]?.props.selectedValue;
// the fields "Criar!" found empty, by their test ids
const markedFields = () =>
  ['title', 'description', 'category', 'location'].filter((field) =>
    elementsWithProps({ testID: `new_listing.${field}` }, formElement()).some(
      (node) => node.props['aria-invalid'] === true,
    ),
  );
const fillForm = async () => {
  await fireEvent.changeText(form().getByLabelText('Título:'), 'Bolo');
  await fireEvent.changeText(form().getByLabelText('Descrição'), 'De chocolate');
  await chooseCategory('2');
  await fireEvent.changeText(form().getByLabelText('Preço (R$)'), '80.5');
  await fireEvent.press(form().getByTestId('new_listing.location'));
  await fireEvent.press(screen.getByText('buscar endereço'));
  await fireEvent.press(screen.getByText('salvar local'));
};
const pickPhotos = async (...uris: string[]) => {
  jest.mocked(pickManyMedia).mockResolvedValueOnce(uris.map((uri) => ({ uri, mimeType: 'image/png' })));
  const started = mockCloud.uploads.length;
  await fireEvent.press(form().getByLabelText('Adicionar foto'));
  await waitFor(() => expect(mockCloud.uploads).toHaveLength(started + uris.length));
};
const pickPhoto = (uri: string) => pickPhotos(uri);
// the back action closes the sheet as a swipe does: through its onClose, keeping the form
const closeSheet = () => fireEvent(screen.getByLabelText('Criar Anúncio'), 'requestClose');

// Every showing starts a 15 s status refresh; fake timers keep it from outliving the test.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // what is due now still runs: the not-saved alert rearms itself on a 0 ms timer
  await act(() => jest.advanceTimersByTime(0));
  jest.useRealTimers();
});

beforeEach(() => {
  mockKv.values.clear();
  mockKv.writes.length = 0;
  mockKv.full.clear();
  mockCloud = fakeCloud();
  jest.mocked(showAlert).mockClear();
});

describe('new listing form', () => {
  it('checks the fields first, then the uploads, then publishes and shows the listing as pending', async () => {
    await show();
    await openForm();
    await fireEvent.press(form().getByText('Criar!'));
    expect(showAlert).toHaveBeenLastCalledWith('Todos os campos devem ser preenchidos!', expect.any(Function));
    expect(markedFields()).toEqual(['title', 'description', 'category', 'location']);
    expect(form().getAllByText('Obrigatório')).toHaveLength(4);
    await fireEvent.changeText(form().getByLabelText('Título:'), 'Bolo');
    expect(markedFields()).toEqual(['description', 'category', 'location']);

    await fillForm();
    expect(markedFields()).toEqual([]);
    await pickPhoto('file:///bolo.png');
    expect(form().getByLabelText('Foto 1: enviando')).toBeTruthy();
    await fireEvent.press(form().getByText('Criar!'));
    expect(showAlert).toHaveBeenLastCalledWith('Aguarde o upload das imagens!');

    await act(async () => mockCloud.upload(0).finish('http://files/bolo'));
    await waitFor(() => expect(form().getByLabelText('Foto 1: enviada')).toBeTruthy());
    expect(form().getByLabelText('Foto 1: enviada')).toBeTruthy();
    await fireEvent.press(form().getByText('Criar!'));
    await waitFor(() => {
      expect(screen.getByText('Aguardando aprovação')).toBeTruthy();
      expect(stored('MyProducts')).toHaveLength(1);
    });

    expect(showAlert).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('new_listing')).toBeNull();
    expect(screen.getByText('Bolo')).toBeTruthy();
    expect(screen.getByText('Aguardando aprovação')).toBeTruthy();
    const [cached] = stored('MyProducts');
    expect(cached).toMatchObject({
      title: 'Bolo',
      type: '2',
      price: '80.5',
      city: 'Campinas',
      location: 'Rua das Flores, 10',
    });
    // the listing carries the id derived from the code, and its write the key as proof
    const seller = sellerCredentials(code);
    expect(cached).toMatchObject({
      seller: 'Ana',
      sellerId: seller.sellerId,
      images: ['http://files/bolo'],
      status: 'pending',
    });
    const { key, ...record } = cached;
    expect(mockCloud.docs.get(key)).toEqual(record);
    expect(mockCloud.proofs.get(key)).toBe(seller.key);
    // its photo was bound to that listing before the listing existed
    expect(mockCloud.upload(0).listingId).toBe(key);
  });

  it('binds the photos of each opening of the form to a listing id of its own', async () => {
    await show();
    await openForm();
    await pickPhoto('file:///a.png');
    await fireEvent.press(form().getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('new_listing')).toBeNull());
    await openForm();
    await pickPhoto('file:///b.png');
    const [first, second] = [mockCloud.upload(0).listingId, mockCloud.upload(1).listingId];
    expect(first).toMatch(/^[0-9a-z]{16}$/);
    expect(second).toMatch(/^[0-9a-z]{16}$/);
    expect(second).not.toBe(first);
  });

  it('takes a listing the cloud did not take back off the list, tells the supplier and keeps the texts for a new try', async () => {
    await show();
    mockCloud.failWrites(true);
    await openForm();
    await fillForm();
    await fireEvent.press(form().getByText('Criar!'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith('Não foi possível publicar o anúncio. Tente novamente.'),
    );

    expect(showAlert).toHaveBeenLastCalledWith('Não foi possível publicar o anúncio. Tente novamente.');
    expect(screen.queryByText('Bolo')).toBeNull();
    expect(stored('MyProducts')).toEqual([]);
    await openForm();
    expect(form().getByLabelText('Título:').props.value).toBe('Bolo');
  });

  it('publishes once when "Criar!" is pressed twice before the sheet has gone', async () => {
    await show();
    await openForm();
    await fillForm();
    // the closing sheet keeps its focused button: a second Enter reaches it
    const create = form().getByText('Criar!');
    await act(async () => {
      await fireEvent.press(create);
      await fireEvent.press(create);
    });
    await waitFor(() => {
      expect(screen.queryByTestId('new_listing')).toBeNull();
      expect(screen.getByText('Bolo')).toBeTruthy();
    });
    expect(stored('MyProducts')).toHaveLength(1);
    expect(mockCloud.docs.size).toBe(1);
    expect(screen.getAllByText('Bolo')).toHaveLength(1);
  });

  it.each([
    ['the cache cannot be written', () => mockKv.full.add('MyProducts')],
    ['the cloud refuses the listing', () => mockCloud.failWrites(true)],
  ])("when %s, the supplier is told and the listing's photos are deleted", async (_, fault) => {
    await show();
    await openForm();
    await fillForm();
    await pickPhoto('file:///bolo.png');
    await act(async () => mockCloud.upload(0).finish('http://files/bolo'));
    fault();
    await fireEvent.press(form().getByText('Criar!'));
    await waitFor(() => expect(mockCloud.deletedImages).toEqual([mockCloud.upload(0).name]));
    expect(showAlert).toHaveBeenLastCalledWith('Não foi possível publicar o anúncio. Tente novamente.');
    expect(screen.queryByText('Bolo')).toBeNull();
    expect(mockCloud.docs.size).toBe(0);
    expect(mockCloud.deletedImages).toEqual([mockCloud.upload(0).name]);
  });

  it.each([
    ['280,00', '280,00'],
    ['R$ 12,50', '12,50'],
    ['  1.200 ', '1.200'],
    ['', ''],
  ])('publishes the price %j as %j', async (typed, published) => {
    await show();
    await openForm();
    await fillForm();
    await fireEvent.changeText(form().getByLabelText('Preço (R$)'), typed);
    await fireEvent.press(form().getByText('Criar!'));
    await waitFor(() => expect(stored('MyProducts')).toHaveLength(1));
    expect(stored('MyProducts')[0]?.price).toBe(published);
  });

  it.each(['12,345', 'dez reais', '-5', '10.000.000,00'])(
    'publishes nothing with the price %j and says how to write one',
    async (typed) => {
      await show();
      await openForm();
      await fillForm();
      await fireEvent.changeText(form().getByLabelText('Preço (R$)'), typed);
      await fireEvent.press(form().getByText('Criar!'));
      expect(showAlert).toHaveBeenLastCalledWith('Preço inválido. Exemplo: 1.200,50', expect.any(Function));
      expect(form().getByTestId('new_listing.price.problem')).toHaveTextContent('Preço inválido. Exemplo: 1.200,50');
      expect(form().getByLabelText('Preço (R$)').props['aria-invalid']).toBe(true);
      expect(mockCloud.docs.size).toBe(0);
      await fireEvent.changeText(form().getByLabelText('Preço (R$)'), '12,34');
      expect(form().queryByTestId('new_listing.price.problem')).toBeNull();
    },
  );

  it('shows the prompt "Categoria" until a category is chosen, and never takes it as a choice', async () => {
    await show();
    await openForm();
    expect(chosenCategory()).toBe('select-item');
    await chooseCategory('select-item');
    await fireEvent.press(form().getByText('Criar!'));
    expect(markedFields()).toContain('category');
    await chooseCategory('2');
    await chooseCategory('select-item');
    expect(chosenCategory()).toBe('2');
    expect(mockCloud.docs.size).toBe(0);
  });

  it('"Cancelar" deletes every object the form uploaded, finished or not', async () => {
    await show();
    await openForm();
    await pickPhoto('file:///1.png');
    await pickPhoto('file:///2.png');
    await act(async () => mockCloud.upload(0).finish('http://files/1'));
    await fireEvent.press(form().getByText('Cancelar'));
    await waitFor(() => expect(mockCloud.deletedImages).toHaveLength(2));
    expect(mockCloud.deletedImages).toEqual(mockCloud.uploads.map((u) => u.name));
    expect(mockCloud.deletedImages).toHaveLength(2);
  });

  it('keeps title, description, category, price and place when the sheet is swiped or backed away, but not photos', async () => {
    await show();
    await openForm();
    await fillForm();
    await pickPhoto('file:///1.png');
    await closeSheet();
    expect(screen.queryByTestId('new_listing')).toBeNull();
    expect(mockCloud.deletedImages).toEqual([]);

    await openForm();
    expect(form().getByLabelText('Título:').props.value).toBe('Bolo');
    expect(form().getByLabelText('Descrição').props.value).toBe('De chocolate');
    expect(form().getByLabelText('Preço (R$)').props.value).toBe('80.5');
    expect(chosenCategory()).toBe('2');
    expect(form().queryByText('Localização')).toBeNull();
    expect(form().queryByTestId(/new_listing\.photo/)).toBeNull();
  });

  it('answers the eleventh photo with the limit and opens no library', async () => {
    await show();
    await openForm();
    for (let i = 0; i < 10; i += 1) await pickPhoto(`file:///${i}.png`);
    jest.mocked(pickManyMedia).mockClear();
    await fireEvent.press(form().getByLabelText('Adicionar foto'));
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Máximo de fotos permitidas: 10'));
    expect(showAlert).toHaveBeenLastCalledWith('Máximo de fotos permitidas: 10');
    expect(pickManyMedia).not.toHaveBeenCalled();
  });

  it('takes several photos at once, up to the ten the form holds, in the order picked', async () => {
    await show();
    await openForm();
    await pickPhotos('file:///1.png', 'file:///2.png', 'file:///3.png');
    expect(pickManyMedia).toHaveBeenLastCalledWith(10);
    await pickPhotos(...Array.from({ length: 5 }, (_, i) => `file:///${i + 4}.png`));
    expect(pickManyMedia).toHaveBeenLastCalledWith(7);
    // a browser may hand more than asked: the rest are left out, and the supplier is told
    jest.mocked(pickManyMedia).mockResolvedValueOnce(['a', 'b', 'c'].map((n) => ({ uri: `file:///${n}.png` })));
    await fireEvent.press(form().getByLabelText('Adicionar foto'));
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('Máximo de fotos permitidas: 10'));
    await waitFor(() => expect(mockCloud.uploads).toHaveLength(10));
    expect(form().getAllByTestId(/new_listing\.photo/)).toHaveLength(10);
  });
});

describe('status refresh', () => {
  it('redraws the approved badge from a result of the same size, and ends "atualizando..." at 15 s', async () => {
    mockCloud = fakeCloud([{ id: 'k1', data: aSupplierListing({ status: 'approved', sellerId: code }) }]);
    await show({ products: [entry('k1')] });
    expect(await screen.findByText('Aprovado')).toBeTruthy();

    mockCloud.add({ id: 'k2', data: aSupplierListing({ sellerId: code, title: 'Outro' }) });
    const watching = mockCloud.watchers.length;
    await fireEvent.press(screen.getByLabelText('Atualizar'));
    await waitFor(() => expect(mockCloud.watchers.length).toBeGreaterThan(watching));
    expect(screen.getByText('atualizando...')).toBeTruthy();
    expect(screen.queryByText('Outro')).toBeNull();

    await act(async () => jest.advanceTimersByTime(15_000));
    expect(screen.queryByText('atualizando...')).toBeNull();
    expect(stored('MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['k1']);
  });
});

describe('account and login', () => {
  it('opens "Criar Conta" at the first showing and stores the account with its fresh code', async () => {
    await show({ user: null });
    expect(screen.getByText('Criar Conta')).toBeTruthy();
    await fireEvent.press(screen.getByText('Salvar'));
    expect(showAlert).toHaveBeenLastCalledWith('Todos os campos devem ser preenchidos!', expect.any(Function));
    const marked = () =>
      ['name', 'email', 'phone', 'instagram'].filter(
        (field) => screen.getByTestId(`account.${field}`).props['aria-invalid'] === true,
      );
    expect(marked()).toEqual(['name', 'email', 'phone']);
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    expect(marked()).toEqual(['email', 'phone']);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    await fireEvent.changeText(screen.getByLabelText('Telefone'), '1999');
    await fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(screen.queryByText('Criar Conta')).toBeNull());
    expect(screen.queryByText('Criar Conta')).toBeNull();
    expect(stored('User')).toMatchObject({ name: 'Ana', email: 'a@b.c', phone: '1999', signed: true });
    expect(stored('User').provider_key).toMatch(/^[0-9a-z]{16}$/);
  });

  it('an account that cannot be stored keeps its sheet open and tells the host', async () => {
    await show({ user: null });
    mockKv.full.add('User');
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.c');
    await fireEvent.changeText(screen.getByLabelText('Telefone'), '1999');
    await fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith('Não foi possível salvar. Verifique o espaço do aparelho.'),
    );
    expect(showAlert).toHaveBeenLastCalledWith('Não foi possível salvar. Verifique o espaço do aparelho.');
    expect(screen.getByText('Criar Conta')).toBeTruthy();
    expect(mockKv.values.has('User')).toBe(false);

    mockKv.full.delete('User');
    await fireEvent.press(screen.getByText('Salvar'));
    await waitFor(() => expect(screen.queryByText('Criar Conta')).toBeNull());
    expect(screen.queryByText('Criar Conta')).toBeNull();
    expect(stored('User')).toMatchObject({ name: 'Ana', signed: true });
  });

  it('a code with no listing leaves the login sheet open and the overlay down', async () => {
    await show({ user: null });
    await fireEvent.press(screen.getByText('Já sou anunciante'));
    await fireEvent.changeText(screen.getByLabelText('Código de Identificação'), 'unknowncode00000');
    await fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => {
      expect(showAlert).toHaveBeenCalledWith('Nenhum anúncio encontrado para este código.');
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    });
    expect(showAlert).toHaveBeenCalledWith('Nenhum anúncio encontrado para este código.');
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(mockKv.values.has('User')).toBe(false);
  });

  it('a code that listings of the older form publish signs no one in and says how to go on', async () => {
    mockCloud = fakeCloud([
      { id: 'k0', data: aSupplierListing({ title: 'Novo' }) },
      { id: 'k1', data: aSupplierListing({ title: 'Antigo', sellerId: code }) },
    ]);
    await show({ user: null });
    await fireEvent.press(screen.getByText('Já sou anunciante'));
    await fireEvent.changeText(screen.getByLabelText('Código de Identificação'), code);
    await fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => {
      expect(showAlert).toHaveBeenLastCalledWith(
        expect.stringMatching(/não é mais secreto.*Crie uma conta nova.*operador/),
      );
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    });
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByText('Antigo')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(mockKv.values.has('User')).toBe(false);
    expect(mockKv.values.has('MyProducts')).toBe(false);
  });

  it('a code with three listings shows them all and closes both sheets', async () => {
    mockCloud = fakeCloud(
      ['Um', 'Dois', 'Três'].map((title, i) => ({ id: `k${i}`, data: aSupplierListing({ title }) })),
    );
    await show({ user: null });
    await fireEvent.press(screen.getByText('Já sou anunciante'));
    await fireEvent.changeText(screen.getByLabelText('Código de Identificação'), code);
    await fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(screen.queryByText('Login')).toBeNull());
    expect(['Um', 'Dois', 'Três'].map((t) => screen.getByText(t))).toHaveLength(3);
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.queryByText('Criar Conta')).toBeNull();
    expect(stored('MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['k0', 'k1', 'k2']);
  });
  it('logs in once when "Entrar" is pressed twice before the overlay is up', async () => {
    mockCloud = fakeCloud([{ id: 'k0', data: aSupplierListing({ title: 'Um' }) }]);
    await show({ user: null });
    await fireEvent.press(screen.getByText('Já sou anunciante'));
    await fireEvent.changeText(screen.getByLabelText('Código de Identificação'), code);
    const enter = screen.getByText('Entrar');
    await act(async () => {
      await fireEvent.press(enter);
      await fireEvent.press(enter);
    });
    await waitFor(() => {
      expect(screen.getByText('Um')).toBeTruthy();
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
    });
    expect(screen.getAllByText('Um')).toHaveLength(1);
    expect(stored('MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['k0']);
  });

  it.each(['User', 'MyProducts'])(
    'a login whose %s cannot be stored is not shown as signed in and tells the host',
    async (key) => {
      mockCloud = fakeCloud([{ id: 'k0', data: aSupplierListing({ title: 'Um' }) }]);
      await show({ user: null });
      mockKv.full.add(key);
      await fireEvent.press(screen.getByText('Já sou anunciante'));
      await fireEvent.changeText(screen.getByLabelText('Código de Identificação'), code);
      await fireEvent.press(screen.getByText('Entrar'));
      await waitFor(() => {
        expect(showAlert).toHaveBeenLastCalledWith('Não foi possível salvar. Verifique o espaço do aparelho.');
        expect(screen.queryByTestId('busy-overlay')).toBeNull();
      });
      expect(showAlert).toHaveBeenLastCalledWith('Não foi possível salvar. Verifique o espaço do aparelho.');
      expect(screen.getByText('Login')).toBeTruthy();
      expect(screen.getByText('Criar Conta')).toBeTruthy();
      expect(screen.queryByText('Um')).toBeNull();
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      expect(mockKv.values.has('User')).toBe(false);
    },
  );
});

describe('deleting a listing', () => {
  it('removes exactly the second of three from the list at once, and from the cache and the cloud once the undo time is over', async () => {
    const three = [entry('k1', { title: 'Um' }), entry('k2', { title: 'Dois' }), entry('k3', { title: 'Três' })];
    mockCloud = fakeCloud(three.map(({ key, ...data }) => ({ id: key, data: { ...data, sellerId: 'other' } })));
    await show({ products: three });
    await fireEvent.press(screen.getByText('Dois'));
    await fireEvent.press(screen.getByText('Deletar Produto'));
    await waitFor(() => expect(screen.queryByText('Dois')).toBeNull());
    // nothing sent while it can be undone
    expect([...mockCloud.docs.keys()]).toEqual(['k1', 'k2', 'k3']);
    await act(() => commitUndo());
    await waitFor(() => expect([...mockCloud.docs.keys()]).toEqual(['k1', 'k3']));
    expect(screen.queryByText('Dois')).toBeNull();
    expect(screen.getByText('Um')).toBeTruthy();
    expect(screen.getByText('Três')).toBeTruthy();
    await waitFor(() => expect(stored('MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['k1', 'k3']));
    expect(mockCloud.proofs.get('k2')).toBe(sellerCredentials(code).key);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('puts an undone deletion back in its place and sends nothing', async () => {
    const three = [entry('k1', { title: 'Um' }), entry('k2', { title: 'Dois' }), entry('k3', { title: 'Três' })];
    mockCloud = fakeCloud(three.map(({ key, ...data }) => ({ id: key, data: { ...data, sellerId: 'other' } })));
    await show({ products: three });
    await fireEvent.press(screen.getByText('Dois'));
    await fireEvent.press(screen.getByText('Deletar Produto'));
    await fireEvent.press(await screen.findByText('Desfazer'));
    await waitFor(() => expect(screen.getByText('Dois')).toBeTruthy());
    await act(() => commitUndo());
    expect(screen.getAllByText(/^(Um|Dois|Três)$/).map((t) => t.props.children)).toEqual(['Um', 'Dois', 'Três']);
    expect([...mockCloud.docs.keys()]).toEqual(['k1', 'k2', 'k3']);
    expect(stored('MyProducts').map((e: MyProductEntry) => e.key)).toEqual(['k1', 'k2', 'k3']);
  });
});
