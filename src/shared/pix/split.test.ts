import { costSplit, shareCents, shoppingTotalCents } from './split';
import { headCount } from '../headCount';

const guest = (status: string, extra: Record<string, unknown> = {}) => ({
  name: 'G',
  phone: '',
  image: '',
  status,
  ...extra,
});

describe('splitting an event’s costs', () => {
  it('adds every category, cent by cent, and counts units without a number as nothing', () => {
    expect(shoppingTotalCents({ prices: [[0.1, 0.2], [12.5, null], [], [99.99], ['7']] })).toBe(11279);
    expect(shoppingTotalCents({ prices: 'nonsense' })).toBe(0);
  });

  it.each([
    [10000, 3, 3334],
    [10000, 4, 2500],
    [10000, 0, 0],
  ])('shares %i cents among %i people as %i each, rounded up', (total, payers, share) => {
    expect(shareCents(total, payers)).toBe(share);
  });

  it.each([
    [
      'confirmed guests and their companions',
      [
        guest('confirmed', { companions: 2 }),
        guest('confirmed'),
        guest('pending'),
        guest('rejected', { companions: 4 }),
      ],
      undefined,
      4,
    ],
    ['the host’s own count', [guest('confirmed')], 7, 7],
    ['the default when the stored count is no count', [guest('confirmed', { companions: 1 })], 2.5, 2],
    [
      'no companions where the stored number is out of range',
      [guest('confirmed', { companions: 11 }), guest('confirmed')],
      undefined,
      2,
    ],
    ['the host alone before anyone confirmed', [guest('pending')], undefined, 1],
  ])('pays with %s', (_name, contactslist, payers, expected) => {
    expect(costSplit({ prices: [[], [], [], [], []], contactslist, payers }).payers).toBe(expected);
  });

  it('counts what came in from guests ticked as paid, with their companions', () => {
    const event = {
      prices: [[60], [], [40], [], []],
      contactslist: [
        guest('confirmed', { companions: 1, paid: true }),
        guest('confirmed', { paid: false }),
        guest('confirmed', { paid: true }),
        guest('confirmed'),
      ],
    };
    expect(costSplit(event)).toEqual({ total: 10000, payers: 5, share: 2000, received: 6000 });
  });
});

describe('the head count', () => {
  it.each([
    ['nobody invited', [], 0],
    ['twenty invited, none answered', Array.from({ length: 20 }, () => guest('pending')), 17],
    ['ten invited, none answered', Array.from({ length: 10 }, () => guest('pending')), 9],
    ['answers in', [guest('confirmed', { companions: 3 }), guest('rejected'), guest('pending'), guest('pending')], 4],
    ['everyone said no', [guest('rejected'), guest('rejected')], 0],
  ])('plans for %s', (_name, guests, expected) => expect(headCount(guests)).toBe(expected));
});
