import { formatCents, formatNumber, readFigure, readPrice, storedPriceCents } from './money';

describe('price texts', () => {
  it.each([
    ['280,00', 28000],
    ['280', 28000],
    ['R$ 12,50', 1250],
    ['R$12,50', 1250],
    ['12,5', 1250],
    ['1.200,00', 120000],
    ['1.200', 120000], // a point before exactly three digits groups thousands
    ['1.310.500,75', 131050075],
    ['1.310.500', 131050000],
    ['45.90', 4590], // a point before one or two digits is the decimal point, as earlier builds wrote
    ['60.00', 6000],
    ['0.5', 50],
    ['  7,25 ', 725],
    ['\u00a0R$\u00a01.310,00\u00a0', 131000], // what the currency format itself writes
    ['0', 0],
    ['9.999.999,99', 999999999],
  ])('%j reads as %p cents', (text, cents) => expect(readPrice(text)).toEqual({ ok: true, cents }));

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['R$', 'empty'],
    ['-5', 'negative'],
    ['-5,00', 'negative'],
    ['R$ -12,50', 'negative'],
    ['abc', 'letters'],
    ['12 reais', 'letters'],
    ['1e3', 'letters'],
    ['12,345', 'decimals'],
    ['12.3456', 'decimals'],
    ['1.200,505', 'decimals'],
    ['10.000.000,00', 'too-large'],
    ['10000000', 'too-large'],
    ['99999999999999999999', 'too-large'],
    ['1,2,3', 'malformed'],
    ['1.20.0', 'malformed'],
    ['12,', 'malformed'],
    [',50', 'malformed'],
    ['1 200', 'malformed'],
    ['12.00,50', 'malformed'],
    ['0009.999.999,99', 'malformed'], // a group of four is no grouping
  ])('%j is refused: %s', (text, reason) => expect(readPrice(text)).toEqual({ ok: false, reason }));
});

describe('stored prices', () => {
  it.each([
    [12.5, 1250],
    [0.1 + 0.2, 30], // a float sum still lands on its cent
    [280, 28000],
    ['1.200', 120000],
    [null, null],
    [-1, null],
    [Number.NaN, null],
    [1e13, null],
    ['abc', null],
    [{}, null],
  ])('%p is %p cents', (raw, cents) => expect(storedPriceCents(raw)).toBe(cents));
});

describe('Brazilian number forms', () => {
  // the currency format puts a no-break space after the sign
  const plain = (text: string) => text.replace(/\u00a0/g, ' ');

  it.each([
    [131000, 'R$ 1.310,00'],
    [1, 'R$ 0,01'],
    [0, 'R$ 0,00'],
    [131050075, 'R$ 1.310.500,75'],
    [-500, '-R$ 5,00'],
  ])('%p cents show as %s', (cents, text) => expect(plain(formatCents(cents))).toBe(text));

  it.each([
    [7.5, 1, '7,5'],
    [1.5, 1, '1,5'],
    [1200, 0, '1.200'],
    [2.25, 2, '2,25'],
  ])('%p with at most %p decimals shows as %s', (value, decimals, text) =>
    expect(formatNumber(value, decimals)).toBe(text),
  );

  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 16 ', 16],
    ['2,', null],
    ['-1', null],
    ['1.000,5', null],
    ['abc', null],
  ])('figure %j reads as %p', (text, value) => expect(readFigure(text)).toBe(value));
});
