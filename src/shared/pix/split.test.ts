import { costSplit, recordPayment, settleOlderPayments, shoppingTotalCents } from './split';
import { headCount } from '../headCount';

const guest = (status: string, extra: Record<string, unknown> = {}) => ({
  name: 'G',
  phone: '',
  image: '',
  status,
  ...extra,
});

describe('splitting an event’s costs', () => {
  it('adds every category and the host’s priced items, cent by cent, and counts units without a number as nothing', () => {
    const hostItems = [[{ title: 'Gelo', amount: 2, unit: 'un', priceCents: 1250 }, { title: 'Copos' }], [], 'x'];
    expect(shoppingTotalCents({ prices: [[0.1, 0.2], [12.5, null], [], [99.99], ['7']], hostItems })).toBe(12529);
    expect(shoppingTotalCents({ prices: 'nonsense' })).toBe(0);
  });

  const list = [[280, 12.5, 12.5, 12.5, 12.5, 12.5, 12.5, 12.5, 12.5, 12.5, 12.5], [], [], [], []]; // R$ 405,00
  const household = [
    guest('confirmed', { companions: 3 }),
    guest('confirmed'),
    guest('confirmed', { companions: 1 }),
    guest('rejected', { companions: 4 }),
    guest('pending'),
  ];

  it.each([
    // mode, host pays, guests, shares, share, charges by position
    ['person', true, household, 8, 5063, [20252, 5063, 10126, 0, 0]],
    ['person', false, household, 7, 5786, [23144, 5786, 11572, 0, 0]],
    ['invite', true, household, 4, 10125, [10125, 10125, 10125, 0, 0]],
    ['invite', false, household, 3, 13500, [13500, 13500, 13500, 0, 0]],
    // a pending guest put in pays; a confirmed one taken out does not; "Não vou" never does
    [
      'person',
      true,
      [
        guest('pending', { inSplit: true }),
        guest('confirmed', { inSplit: false }),
        guest('rejected', { inSplit: true }),
      ],
      2,
      20250,
      [20250, 0, 0],
    ],
    ['person', false, [], 0, 0, []],
    ['person', true, [], 1, 40500, []],
  ] as const)('%s, host pays %p: %#', (splitMode, pays, contactslist, shares, share, charges) => {
    const split = costSplit({ prices: list, contactslist, splitMode, hostPays: pays });
    expect(split.total).toBe(40500);
    expect([split.shares, split.share, split.charges.map((c) => c.charge)]).toEqual([shares, share, charges]);
  });

  it('ignores an older count of paying people', () => {
    expect(costSplit({ prices: list, contactslist: household, payers: 10 } as never).shares).toBe(8);
  });

  it.each([
    [131000, 14],
    [100, 2],
    [1, 6],
    [999999999, 9998],
    [10001, 9999],
  ])('rounds %i cents among the host and %i guests up to the cent, never over a cent per share', (total, n) => {
    const contactslist = Array.from({ length: n }, () => guest('confirmed'));
    const split = costSplit({ prices: [[total / 100]], contactslist });
    expect(split.share * split.shares).toBe(total + split.rounding);
    expect(split.rounding).toBeGreaterThanOrEqual(0);
    expect(split.rounding).toBeLessThan(split.shares);
  });

  it('adds what was recorded, not what the split asks now', () => {
    const event = {
      prices: [[60], [], [40], [], []],
      contactslist: [
        guest('confirmed', { companions: 1, paidCents: 5000, paidAt: 1 }),
        guest('confirmed', { paidCents: 1234 }), // a partial payment
        guest('confirmed'),
        guest('pending', { paidCents: 700 }), // paid and then left the division: still received
      ],
    };
    const before = costSplit(event);
    expect(before.received).toBe(6934);
    event.contactslist.push(guest('confirmed', { companions: 2 }));
    expect(costSplit(event).received).toBe(6934);
  });

  it('stores an older tick once as the charge of the split as it stands', () => {
    const event = {
      prices: [[100], [], [], [], []],
      contactslist: [
        guest('confirmed', { companions: 1, paid: true }),
        guest('confirmed'),
        guest('rejected', { paid: true }),
      ],
    };
    expect(costSplit(event).received).toBe(7500);
    expect(settleOlderPayments(event)).toBe(true);
    expect(event.contactslist.map((g) => (g as { paidCents?: number }).paidCents)).toEqual([5000, undefined, 2500]);
    event.contactslist.push(guest('confirmed'));
    expect(settleOlderPayments(event)).toBe(false);
    expect(costSplit(event).received).toBe(7500);
  });

  it('records a payment with its time and the older tick, and takes it all off', () => {
    const stored: Record<string, unknown> = { name: 'Bia', status: 'confirmed' };
    recordPayment(stored, 2500, 1700000000000);
    expect(stored).toEqual({ name: 'Bia', status: 'confirmed', paidCents: 2500, paidAt: 1700000000000, paid: true });
    recordPayment(stored, undefined, 0);
    expect(stored).toEqual({ name: 'Bia', status: 'confirmed' });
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
