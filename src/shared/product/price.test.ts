import { money, totalText } from './price';

describe('the total of a quantity', () => {
  it.each<[string, number, string]>([
    ['25', 4, '100'],
    ['12.5', 3, '37.5'],
    ['0', 7, '0'],
    ['12,5', 3, ''], // a comma is no decimal separator: no total, as the list stores null
    ['0.1', 3, '0.30000000000000004'], // the shortest text that reads back as the same number
    ['', 2, '0'], // an empty price reads 0, as on the shopping list
    ['1.234,56', 2, ''],
    ['R$ 10', 2, ''],
    ['dez', 2, ''],
  ])('price %p × %p → %p', (price, quantity, total) => {
    expect(totalText(price, quantity)).toBe(total);
  });

  it('writes money with R$ and no space or formatting', () => {
    expect([money('50'), money(37.5), money('1200')]).toEqual(['R$50', 'R$37.5', 'R$1200']);
  });
});
