import { guestListText, shoppingListText } from './text';
import { anEvent } from '../../../test/builders';
import type { GuestEntry, GuestStatus } from '../../store/types';

const guest = (name: string, status: GuestStatus): GuestEntry => ({ name, phone: '81 9999-0000', image: '', status });
const party = anEvent({ title: 'Aniversário da Bia', date: '2027-05-09' });

describe('lists as text', () => {
  it('guests: the event, the counts, then one line per guest with the answer, phones left out', () => {
    const text = guestListText(party, [
      { ...guest('Ana', 'confirmed'), companions: 2 },
      guest(' ', 'pending'),
      guest('Carla', 'rejected'),
      { ...guest('Davi', 'pending'), answeredAt: 5, byLink: true },
    ]);
    expect(text).toBe(
      [
        'Aniversário da Bia — 09/05/2027',
        'Convidados',
        '1 confirmado (+2) · 1 talvez · 1 aguardando · 1 não vem',
        'Ana — Confirmado (+2)',
        'Sem nome — Aguardando',
        'Carla — Não vem',
        'Davi — Talvez',
      ].join('\n'),
    );
    expect(guestListText({ ...party, date: '' }, [])).toBe(
      'Aniversário da Bia — 09 Mai.\nConvidados\nNenhum convidado.',
    );
  });

  it('shopping: one line per listing with its units, each price and the line’s, the host’s entries and the totals', () => {
    const mesa = { product_id: 3, title: 'Mesa de doces', price: '240,00' };
    const brigadeiro = { product_id: 8, title: 'Brigadeiro', price: '1.20' };
    const combinar = { product_id: 9, title: 'DJ', price: 'a combinar' };
    const text = shoppingListText(
      party,
      'Comidas',
      [mesa, brigadeiro, mesa, undefined, combinar],
      [
        { title: 'Salgados', amount: 272, unit: 'un', priceCents: 13600 },
        { title: 'Bolo', amount: 1500, unit: 'g' },
      ],
      { category: 63720, event: 131000 },
    );
    expect(text.replace(/\u00a0/g, ' ')).toBe(
      [
        'Aniversário da Bia — 09/05/2027',
        'Comidas',
        '2 × Mesa de doces — R$ 240,00 cada (R$ 480,00)',
        '1 × Brigadeiro — R$ 1,20',
        '1 × DJ — R$a combinar',
        'Salgados: 272 un. — R$ 136,00',
        'Bolo: 1,5 kg',
        'Total de Comidas: R$ 637,20',
        'Total do evento: R$ 1.310,00',
      ].join('\n'),
    );
    expect(shoppingListText(party, 'Bebidas', [])).toBe('Aniversário da Bia — 09/05/2027\nBebidas\nNenhum produto.');
  });
});
