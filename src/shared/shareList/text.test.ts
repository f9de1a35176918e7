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

  it('shopping: one line per listing with its units, in first-added order, with its price text', () => {
    const bolo = { product_id: 3, title: 'Bolo de pote', price: '12.50' };
    const brigadeiro = { product_id: 8, title: 'Brigadeiro', price: '1,20' };
    const text = shoppingListText(party, 'Comidas', [bolo, brigadeiro, bolo, undefined, bolo]);
    expect(text).toBe('Aniversário da Bia — 09/05/2027\nComidas\n3 × Bolo de pote — R$12.50\n1 × Brigadeiro — R$1,20');
    expect(shoppingListText(party, 'Bebidas', [])).toBe('Aniversário da Bia — 09/05/2027\nBebidas\nNenhum produto.');
  });
});
