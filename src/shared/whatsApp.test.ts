import { whatsAppLink, whatsAppNumber, whatsAppShareLink } from './whatsApp';

describe('WhatsApp addresses', () => {
  it.each([
    ['(11) 98765-4321', '5511987654321'],
    ['011 98765-4321', '5511987654321'],
    ['81 3222-1234', '558132221234'],
    ['+55 11 98765-4321', '5511987654321'],
    ['5511987654321', '5511987654321'],
    ['+351 912 345 678', '351912345678'],
    ['98765-4321', undefined],
    ['ana@exemplo.com', undefined],
    ['', undefined],
  ])('reads %p as %p', (phone, number) => expect(whatsAppNumber(phone)).toBe(number));

  it('types the text in, encoded', () => {
    expect(whatsAppLink('11987654321', 'Olá, R$10 & mais?')).toBe(
      'https://wa.me/5511987654321?text=Ol%C3%A1%2C%20R%2410%20%26%20mais%3F',
    );
    // no number: WhatsApp asks which chat or group
    expect(whatsAppShareLink('Festa & bolo')).toBe('https://wa.me/?text=Festa%20%26%20bolo');
  });
});
