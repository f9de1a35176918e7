import { invitationText } from './inviteText';

const card = {
  title: 'Aniversário da Bia',
  date: '2027-05-09',
  day: '09',
  month: 'Mai.',
  time: '20h',
  location: 'Rua do Sol, 10',
  description: 'Traga seu sorriso!',
};

describe('the invitation as text', () => {
  it.each([
    [
      'every part',
      card,
      'Convite: Aniversário da Bia\nData: 09/05/2027\nHorário: 20h\nLocal: Rua do Sol, 10\nTraga seu sorriso!',
    ],
    [
      'no time, place or description',
      { ...card, time: ' ', location: '', description: '' },
      'Convite: Aniversário da Bia\nData: 09/05/2027',
    ],
    [
      'a stored date that is not one',
      { ...card, date: '', time: '', location: '', description: '' },
      'Convite: Aniversário da Bia\nData: 09 Mai.',
    ],
    ['no title', { ...card, title: '', time: '', location: '', description: '' }, 'Convite\nData: 09/05/2027'],
  ])('with %s', (_name, fields, expected) => expect(invitationText(fields)).toBe(expected));
});
