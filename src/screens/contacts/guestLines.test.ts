/*
 * Checks how pasted text and contact cards turn into guests. Most cases run the two steps in
 * order, `readCandidates` to split the text into names and phones, then `readGuestLines` to
 * normalise phones and mark repeats; the others test one step, or `readPhone`, alone.
 */
import { readCandidates, readGuestLines, readPhone } from './guestLines';
import type { GuestEntry } from '../../store/types';

/**
 * The international form that the differently typed versions of this number must all end up in.
 */
const ana = '+55 11 98765 4321';

describe('one pasted line', () => {
  // The last two cases depend on `phoneStart`: in "Turma 2019 11 98765-4321" the digit run starts
  // at 2019 and doesn't read as a whole, so the tail after the first space is tried and 2019 stays
  // in the name. "Turma 2019" alone has four digits, under the six that make a run a phone.
  it.each([
    ['name, then the phone in brackets', 'Ana Souza (11) 98765-4321', 'Ana Souza', ana],
    ['name - international phone', 'Ana Souza - +55 11 98765-4321', 'Ana Souza', ana],
    ['name, comma, digits only', 'Ana Souza, 11987654321', 'Ana Souza', ana],
    ['phone first, then the name', '+55 (11) 98765-4321 Ana Souza', 'Ana Souza', ana],
    ['name: phone', 'Ana Souza: 011 98765 4321', 'Ana Souza', ana],
    ['a tab between them', 'Ana Souza\t11 98765.4321', 'Ana Souza', ana],
    ['a list bullet', '• Ana Souza 11 98765-4321', 'Ana Souza', ana],
    ['a list number', '12. Ana Souza 11 98765-4321', 'Ana Souza', ana],
    ['a phone alone', '(11) 98765-4321', '', ana],
    ['a name alone', '  João  da   Silva ', 'João da Silva', ''],
    ['a landline', 'Padaria Pão Quente (21) 2555-1234', 'Padaria Pão Quente', '+55 21 2555 1234'],
    ['a number from abroad', 'Lucía +54 9 11 2345-6789', 'Lucía', '+54 9 11 2345 6789'],
    ['a short number in the name, not a phone', 'Turma 2019', 'Turma 2019', ''],
    ['a number ending the name, then the phone', 'Convidado 1 11 987654321', 'Convidado 1', ana],
    ['a year ending the name, then the phone', 'Turma 2019 11 98765-4321', 'Turma 2019', ana],
  ])('%s', (_label, line, name, phone) => {
    expect(readGuestLines(readCandidates(line), [])).toEqual([{ name, phone, badPhone: false, repeat: false }]);
  });

  // These runs have at least six digits, so they leave the name, but `readPhone` rejects them:
  // "98765-432" has eight and comes back as typed with `badPhone` set.
  it.each([
    ['too few digits for a number', 'Pedro 98765-432', 'Pedro', '98765-432'],
    ['no area code', 'Rita 98765-4321', 'Rita', '98765-4321'],
    ['an area code that does not exist', 'Caio (10) 98765-4321', 'Caio', '(10) 98765-4321'],
  ])('keeps a phone that does not read as typed and flags it: %s', (_label, line, name, phone) => {
    expect(readGuestLines(readCandidates(line), [])).toEqual([{ name, phone, badPhone: true, repeat: false }]);
  });
});

describe('a pasted text', () => {
  it('reads one guest a line, skips blank lines, and takes a name line followed by a phone line as one contact', () => {
    const text = ['Ana Souza', '+55 11 98765-4321', '', 'Bruno', 'Carla 21 99876-5432', '   ', '(21) 99876-0000'].join(
      '\r\n',
    );
    // Blank lines are dropped before pairing, so they don't keep a name and a phone apart. Bruno
    // gets no phone because the next line has a name, and the last phone stands alone because
    // Carla already has one.
    expect(readCandidates(text)).toEqual([
      { name: 'Ana Souza', phone: '+55 11 98765-4321' },
      { name: 'Bruno', phone: '' },
      { name: 'Carla', phone: '21 99876-5432' },
      { name: '', phone: '(21) 99876-0000' },
    ]);
  });

  it('marks what is already on the list or on an earlier line, by phone in any form or by name', () => {
    const existing: GuestEntry[] = [{ name: 'Ana Souza', phone: '11 98765-4321', image: '', status: 'confirmed' }];
    const text = [
      'ANA  souza',
      'Outra Ana +55 11 98765 4321',
      'Bruno 21 99876-5432',
      'Bruno Lima 21998765432',
      'Júlia',
      'julia',
    ].join('\n');
    // In order: Ana by name, the second by phone, Bruno new, Bruno Lima by the phone two lines up
    // in another form, Júlia new, and "julia" by name once the accent is removed.
    expect(readGuestLines(readCandidates(text), existing).map((line) => line.repeat)).toEqual([
      true,
      true,
      false,
      true,
      false,
      true,
    ]);
  });
});

describe('contact cards', () => {
  it.each([
    [
      "WhatsApp's shared contact",
      'BEGIN:VCARD\nVERSION:3.0\nN:Souza;Ana;;;\nFN:Ana Souza\nitem1.TEL;waid=5511987654321:+55 11 98765-4321\nitem1.X-ABLabel:Celular\nEND:VCARD',
      [{ name: 'Ana Souza', phone: ana }],
    ],
    [
      'a phone export: 2.1, quoted-printable, folded lines, the mobile preferred, no FN',
      [
        'BEGIN:VCARD',
        'VERSION:2.1',
        'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Concei=C3=A7=C3=A3o;Jo=C3=A3o;;;',
        'TEL;HOME:(21) 2555-1234',
        'TEL;CELL:(21) 9987',
        ' 6-5432',
        'END:VCARD',
        'BEGIN:VCARD',
        'VERSION:4.0',
        'FN:Bruno\\, o primo',
        'EMAIL:bruno@example.com',
        'END:VCARD',
      ].join('\r\n'),
      [
        { name: 'João Conceição', phone: '+55 21 99876 5432' },
        { name: 'Bruno, o primo', phone: '' },
      ],
    ],
  ])('%s', (_label, text, guests) => {
    // Only names and phones are compared here. The folded "(21) 9987" and "6-5432" must join
    // before the number reads, and the CELL entry must win although HOME comes first.
    expect(readGuestLines(readCandidates(text), []).map(({ name, phone }) => ({ name, phone }))).toEqual(guests);
  });
});

describe('one phone', () => {
  // An empty phone counts as read, so a guest without one isn't flagged. Text that fails comes
  // back trimmed but otherwise as typed.
  it.each([
    ['', { phone: '', read: true }],
    ['11987654321', { phone: ana, read: true }],
    ['0xx11 98765-4321', { phone: '0xx11 98765-4321', read: false }],
    ['  abc ', { phone: 'abc', read: false }],
  ])('%j', (typed, read) => {
    expect(readPhone(typed)).toEqual(read);
  });
});
