import { fireEvent, render, screen } from '@testing-library/react-native';

import { ProductSheet } from '.';
import { quoteMessage } from './quote';
import { aListing } from '../../../test/builders';
import { openAddress } from '../../platform/linking';
import { AddProductSheet } from '../addProduct';

jest.mock('../../platform/linking', () => {
  const openAddress = jest.fn(async (_address: string) => {});
  return { openAddress, linkTo: (address: string) => ({ onPress: () => void openAddress(address) }) };
});

const party = { date: '2027-05-09', city: 'Olinda', heads: 17 };

beforeEach(() => jest.mocked(openAddress).mockClear());

describe('Pedir orçamento', () => {
  it.each([
    [
      'from an event',
      party,
      'Olá! Vi o anúncio "Bolo de pote" no MORVA e gostaria de um orçamento.\nÉ para uma festa no dia 09/05/2027 em Olinda, para 17 pessoas.',
    ],
    [
      'from an event without a city, for one',
      { date: '2027-05-09', heads: 1 },
      'Olá! Vi o anúncio "Bolo de pote" no MORVA e gostaria de um orçamento.\nÉ para uma festa no dia 09/05/2027, para 1 pessoa.',
    ],
    ['from the marketplace', undefined, 'Olá! Vi o anúncio "Bolo de pote" no MORVA e gostaria de um orçamento.'],
  ])('names the listing %s', (_name, event, text) => expect(quoteMessage(' Bolo de pote ', event)).toBe(text));

  it.each([
    [
      'ProductSheet',
      (contacts: string) => (
        <ProductSheet
          product={aListing({ title: 'Bolo de pote', contacts })}
          visible
          onClose={() => {}}
          event={party}
        />
      ),
    ],
    [
      'AddProductSheet',
      (contacts: string) => (
        <AddProductSheet
          product={aListing({ title: 'Bolo de pote', contacts })}
          visible
          onClose={() => {}}
          store={() => {}}
          event={party}
        />
      ),
    ],
  ])('%s opens WhatsApp on a phone contact with the event named', async (_name, sheet) => {
    await render(sheet('(81) 99876-5432'));
    await fireEvent.press(screen.getByText('Pedir orçamento'));
    const address = new URL(jest.mocked(openAddress).mock.calls[0]?.[0] ?? '');
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/5581998765432');
    expect(address.searchParams.get('text')).toBe(quoteMessage('Bolo de pote', party));
  });

  it.each(['contato@loja.com', '', '12345'])('is not offered when the contact %p is no phone', async (contacts) => {
    await render(<ProductSheet product={aListing({ contacts })} visible onClose={() => {}} />);
    expect(screen.queryByText('Pedir orçamento')).toBeNull();
  });
});
