import {
  applyAnswer,
  guestLink,
  internationalNumber,
  invitationContent,
  invitationMessage,
  countStandings,
  guestCountsText,
  isMaybe,
  isPending,
  readGuestLink,
  setByHand,
  standingOf,
  whatsAppAddress,
} from './link';
import { anEvent } from '../../../test/builders';
import type { AnswerRecord } from '../../domain/invitation';
import type { GuestEntry } from '../../store/types';

const id = '0123456789abcdef0123456789abcdef';
const token = 'fedcba9876543210fedcba9876543210';

describe('guest link', () => {
  it.each([
    ['a plain name', 'Ana', 'Ana'],
    ['accents and spaces', 'João Pedro', 'João Pedro'],
    ['signs of a fragment', 'Zé #1 & cia?', 'Zé #1 & cia?'],
    ['no name', '  ', ''],
  ])('carries %s in the fragment and reads it back', (_label, name, read) => {
    const url = new URL(guestLink('https://morva.app/', id, token, name));
    expect(url.pathname).toBe(`/convite/${id}`);
    expect(url.search).toBe('');
    expect(readGuestLink(url.pathname, url.hash)).toEqual({ id, token, name: read });
  });

  it.each([
    ['no token', `/convite/${id}`, ''],
    ['a short token', `/convite/${id}`, '#abc-Ana'],
    ['an id in capitals', `/convite/${id.toUpperCase()}`, `#${token}`],
    ['another path', `/produtos/${id}`, `#${token}`],
  ])('refuses a link with %s', (_label, path, hash) => {
    expect(readGuestLink(path, hash)).toBeNull();
  });

  it('still opens with a name the messenger cut in the middle of a character', () => {
    expect(readGuestLink(`/convite/${id}`, `#${token}-Jo%C3`)).toEqual({ id, token, name: '' });
  });
});

describe('WhatsApp address', () => {
  it.each([
    ['a mobile with area code', '(81) 99999-0001', '5581999990001'],
    ['a landline with area code', '81 3333-0001', '558133330001'],
    ['a trunk prefix', '081 99999-0001', '5581999990001'],
    ['the country code already', '55 81 99999-0001', '5581999990001'],
    ['an international number', '+351 912 345 678', '351912345678'],
    ['an exit code', '00 351 912 345 678', '351912345678'],
  ])('puts %s in international form', (_label, phone, number) => {
    expect(internationalNumber(phone)).toBe(number);
  });

  it.each([
    ['no area code', '99999-0001'],
    ['nothing', ''],
    ['letters', 'ligar depois'],
  ])('has no address for %s', (_label, phone) => {
    expect(whatsAppAddress(phone, 'oi')).toBeNull();
  });

  it('holds the whole message, encoded', () => {
    const text = 'Olá, Ana! Festa & bolo\nhttps://x/convite/1#2-Ana';
    const address = new URL(whatsAppAddress('81999990001', text) ?? '');
    expect(address.searchParams.get('text')).toBe(text);
  });
});

describe('what is published', () => {
  const event = anEvent({
    title: 'Aniversário da Bia',
    date: '2027-05-09',
    description: 'Traga seu sorriso',
    contactslist: [{ name: 'Ana', phone: '81999990001', image: 'file:///ana.jpg', status: 'pending', token }],
    todolist: [{ title: 'Comprar velas', description: '', checked: false }],
  });

  it('is the event without its lists', () => {
    const published = JSON.stringify(invitationContent(event));
    for (const secret of ['Ana', '81999990001', token, 'Comprar velas', 'ana.jpg'])
      expect(published).not.toContain(secret);
    expect(invitationContent(event)).toMatchObject({
      title: 'Aniversário da Bia',
      date: '2027-05-09',
      time: '',
      description: 'Traga seu sorriso',
    });
  });

  it("takes the card's own texts where the card has them", () => {
    expect(invitationContent(event, { title: 'Festa da Bia', time: '19h' })).toMatchObject({
      title: 'Festa da Bia',
      time: '19h',
      description: 'Traga seu sorriso',
    });
  });

  it.each([
    [{ time: '19h' }, 'Olá, Ana! Você está convidado(a) para Festa em 09/05/2027, 19h.\nResponda pelo link: L'],
    [
      { time: '15:00 às 19:00', location: ' Rua do Sol, 10 ' },
      'Olá, Ana! Você está convidado(a) para Festa em 09/05/2027, 15:00 às 19:00.\nLocal: Rua do Sol, 10\nResponda pelo link: L',
    ],
    [{ time: ' ', location: '' }, 'Olá, Ana! Você está convidado(a) para Festa em 09/05/2027.\nResponda pelo link: L'],
  ])(
    'writes the message with the date as read in Brazil, the time and place when there are, and the link: %p',
    (part, text) => {
      expect(invitationMessage({ title: 'Festa', date: '2027-05-09', ...part }, ' Ana ', 'L')).toBe(text);
    },
  );

  it("publishes the event's own hours unless the card has its own", () => {
    const timed = { ...event, startTime: '15:00', endTime: '19:00' };
    expect(invitationContent(timed).time).toBe('15:00 às 19:00');
    expect(invitationContent({ ...timed, endTime: undefined }).time).toBe('15:00');
    expect(invitationContent(timed, { time: 'à tarde' }).time).toBe('à tarde');
  });
});

describe('answers into the guest list', () => {
  const guest: GuestEntry = { name: 'Ana', phone: '', image: '', status: 'pending', token };
  const at = (answeredAt: number, answer: AnswerRecord['answer'] = 'yes'): AnswerRecord => ({
    answer,
    companions: 2,
    message: 'oi',
    answeredAt,
  });

  it.each([
    ['a first answer', guest, at(100), 'confirmed'],
    ['"Talvez", which leaves the guest waiting', guest, at(100, 'maybe'), 'pending'],
    [
      'a newer answer over an older one',
      { ...guest, status: 'confirmed', answeredAt: 100, byLink: true },
      at(200, 'no'),
      'rejected',
    ],
    ['a newer answer over an older hand change', setByHand(guest, 'rejected', 150), at(200), 'confirmed'],
  ] as const)('applies %s', (_label, before, answer, status) => {
    expect(applyAnswer(before, answer)).toMatchObject({
      status,
      companions: 2,
      message: 'oi',
      answeredAt: answer.answeredAt,
      byLink: true,
    });
  });

  it.each([
    ['an answer already applied', { ...guest, status: 'confirmed', answeredAt: 100, byLink: true }, at(100)],
    ['an answer older than a hand change', setByHand(guest, 'rejected', 300), at(200)],
    ['no answer', guest, undefined],
  ] as const)('keeps the guest as it is for %s', (_label, before, answer) => {
    expect(applyAnswer(before, answer)).toBe(before);
  });

  it('keeps a guest without a token in its old shape when set by hand', () => {
    expect(setByHand({ name: 'Bia', phone: '', image: '', status: 'pending' }, 'confirmed', 5)).toEqual({
      name: 'Bia',
      phone: '',
      image: '',
      status: 'confirmed',
    });
  });

  it.each([
    ['a guest who never answered', guest, 'pending'],
    ['one who said "Talvez"', applyAnswer(guest, at(100, 'maybe')), 'maybe'],
    [
      'one who said "Talvez", set back to waiting by hand',
      setByHand(applyAnswer(guest, at(100, 'maybe')), 'pending', 200),
      'pending',
    ],
    ['one the host confirmed', setByHand(guest, 'confirmed', 1), 'confirmed'],
    ['one who said no by the link', applyAnswer(guest, at(100, 'no')), 'rejected'],
  ] as const)('stands %s where it should', (_label, entry, standing) => {
    expect(standingOf(entry)).toBe(standing);
    expect(isPending(entry)).toBe(standing === 'pending');
    expect(isMaybe(entry)).toBe(standing === 'maybe');
  });
});

describe('answer counts', () => {
  const g = (status: string, more: Partial<GuestEntry> = {}) =>
    ({ name: 'G', phone: '', image: '', status, ...more }) as GuestEntry;
  const maybe = g('pending', { answeredAt: 1, byLink: true, companions: 3 });

  it.each([
    ['no guests', [], '0 confirmados · 0 talvez · 0 aguardando · 0 não vêm'],
    [
      'one of each',
      [g('confirmed'), maybe, g('pending'), g('rejected')],
      '1 confirmado · 1 talvez · 1 aguardando · 1 não vem',
    ],
    [
      'companions of the confirmed only',
      [g('confirmed', { companions: 4 }), g('confirmed', { companions: 5 }), maybe, g('rejected', { companions: 2 })],
      '2 confirmados (+9) · 1 talvez · 0 aguardando · 1 não vem',
    ],
    [
      'plurals',
      [g('rejected'), g('rejected'), g('pending'), g('pending'), maybe, maybe],
      '0 confirmados · 2 talvez · 2 aguardando · 2 não vêm',
    ],
    [
      'a state written by something else, not counted',
      [g('confirmed'), g('maybe')],
      '1 confirmado · 0 talvez · 0 aguardando · 0 não vêm',
    ],
  ])('%s', (_label, guests, text) => {
    expect(guestCountsText(guests)).toBe(text);
  });

  it('counts as "aguardando" exactly the guests the "Pendentes" filter lists', () => {
    const guests = [g('pending'), maybe, g('pending', { answeredAt: 1, byLink: false, statusAt: 2 }), g('confirmed')];
    expect(countStandings(guests).pending).toBe(guests.filter(isPending).length);
    expect(countStandings(guests).maybe).toBe(guests.filter(isMaybe).length);
  });
});
