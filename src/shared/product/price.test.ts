import { money, totalText } from './price';

// the currency format puts a no-break space after the sign
const plain = (text: string) => text.replace(/\u00a0/g, ' ');

describe('the total of a quantity', () => {
  it.each<[string, number, string]>([
    ['25', 4, 'R$ 100,00'],
    ['12.5', 3, 'R$ 37,50'],
    ['12,5', 3, 'R$ 37,50'],
    ['0', 7, 'R$ 0,00'],
    ['0.1', 3, 'R$ 0,30'], // whole cents: no binary fraction shows
    ['', 2, 'R$ 0,00'], // an empty price reads 0, as on the shopping list
    ['1.234,56', 2, 'R$ 2.469,12'],
    ['1.200', 2, 'R$ 2.400,00'],
    ['R$ 10', 2, 'R$ 20,00'],
    ['dez', 2, ''],
    ['12,345', 2, ''],
  ])('price %p × %p → %p', (price, quantity, total) => {
    expect(plain(totalText(price, quantity))).toBe(total);
  });

  it('writes a price text after R$ as typed, without doubling a typed R$', () => {
    expect([money('50'), money(37.5), money('1.200,00'), money('R$ 12,50')]).toEqual([
      'R$50',
      'R$37.5',
      'R$1.200,00',
      'R$12,50',
    ]);
  });
});
