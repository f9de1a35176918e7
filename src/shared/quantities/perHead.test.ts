import { amountText, perHeadFigures, perHeadItems, readHostItems, suggestedAmount } from './perHead';

const food = perHeadItems['2'] ?? [];

describe('quantities per head', () => {
  it('takes the event’s own figures where usable and the usual ones elsewhere', () => {
    expect(perHeadFigures(food, { salgados: 18, bolo: -1, carne: 'muita' })).toEqual({
      salgados: 18,
      docinhos: 6,
      bolo: 100,
      carne: 400,
    });
    expect(perHeadFigures(food, undefined)).toEqual({ salgados: 16, docinhos: 6, bolo: 100, carne: 400 });
  });

  it.each([
    [16, 17, 272],
    [0.5, 3, 2],
    [100, 0, 0],
  ])('plans %p per person for %i people as %i', (perHead, heads, amount) =>
    expect(suggestedAmount(perHead, heads)).toBe(amount),
  );

  it.each([
    [272, 'un', '272 un.'],
    [1200, 'un', '1.200 un.'],
    [900, 'g', '900 g'],
    [6800, 'g', '6,8 kg'],
    [1500, 'g', '1,5 kg'],
    [7500, 'ml', '7,5 L'],
    [10200, 'ml', '10,2 L'],
    [10000, 'ml', '10 L'],
  ] as const)('writes %i %s as %p', (amount, unit, text) => expect(amountText(amount, unit)).toBe(text));

  it('reads the host’s entries of a category, skipping what is not one', () => {
    const stored = [
      [],
      [],
      [
        { title: 'x', amount: '2', unit: 'un' },
        null,
        { title: 'Salgados', amount: 272, unit: 'un' },
        { title: 'Gelo', amount: 10, unit: 'un', priceCents: 2500, bought: true },
        { title: 'Copos', amount: 50, unit: 'un', priceCents: 12.5, bought: 'yes' },
      ],
      [],
      [],
    ];
    expect(readHostItems(stored, 2)).toEqual([
      { title: 'Salgados', amount: 272, unit: 'un', at: 2 },
      { title: 'Gelo', amount: 10, unit: 'un', priceCents: 2500, bought: true, at: 3 },
      { title: 'Copos', amount: 50, unit: 'un', at: 4 },
    ]);
    expect(readHostItems(undefined, 2)).toEqual([]);
  });
});
