import { calendarFileName, calendarText, placeText, readTime, readTimeSpan } from './ics';

const party = {
  event_id: 321,
  title: 'Aniversário da Bia',
  date: '2027-05-09',
  location: 'Rua do Sol, 10',
  city: 'Olinda',
  description: 'Traga seu sorriso; e um presente, se quiser.',
};

/** The lines of the file with folded lines joined again, as a calendar reads them. */
const lines = (text: string) => text.replace(/\r\n[ \t]/g, '').split('\r\n');

describe('the event as a calendar file', () => {
  it.each([
    ['20:00', [20, 0]],
    ['20h', [20, 0]],
    [' 8h30 ', [8, 30]],
    ['19.45', [19, 45]],
    ['25:00', undefined],
    ['à noite', undefined],
    ['', undefined],
  ])('reads the time %p as %p', (text, expected) => expect(readTime(text)).toEqual(expected));

  it.each([
    ['15h às 19h', { start: [15, 0], end: [19, 0] }],
    ['20:00 - 23:30', { start: [20, 0], end: [23, 30] }],
    ['20h', { start: [20, 0] }],
    ['15h às tarde', undefined],
    ['de 15h às 19h às 20h', undefined],
  ])('reads the span %p as %p', (text, expected) => expect(readTimeSpan(text)).toEqual(expected));

  it.each([
    [
      'its own start and end',
      { startTime: '15:00', endTime: '19:30', time: '10h' },
      '20270509T180000Z',
      'DTEND:20270509T223000Z',
    ],
    ['an end past midnight', { startTime: '22:00', endTime: '02:00' }, '20270510T010000Z', 'DTEND:20270510T050000Z'],
    ["the invitation's span", { time: '15h às 19h' }, '20270509T180000Z', 'DTEND:20270509T220000Z'],
    ['a start alone', { startTime: '20:00' }, '20270509T230000Z', 'DURATION:PT4H'],
  ])('writes a party with %s at its hour in São Paulo', (_, times, start, end) => {
    const made = calendarText({ ...party, ...times });
    expect(lines(made.ok ? made.value : '')).toEqual(expect.arrayContaining([`DTSTART:${start}`, end]));
  });

  it('gives a timed event its start, length, place and description', () => {
    const made = calendarText({ ...party, time: '20h' });
    const got = lines(made.ok ? made.value : '');
    expect(got).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'BEGIN:VEVENT',
        'UID:morva-event-321@morva.app',
        'SUMMARY:Aniversário da Bia',
        'DTSTART:20270509T230000Z',
        'DURATION:PT4H',
        'LOCATION:Rua do Sol\\, 10\\, Olinda',
        'DESCRIPTION:Traga seu sorriso\\; e um presente\\, se quiser.',
        'END:VEVENT',
      ]),
    );
  });

  it('makes a day without a time an all-day event', () => {
    const made = calendarText({ ...party, date: '2027-12-31' });
    expect(lines(made.ok ? made.value : '')).toEqual(
      expect.arrayContaining(['DTSTART;VALUE=DATE:20271231', 'DTEND;VALUE=DATE:20280101']),
    );
  });

  it.each(['', '2027-02-30', '09/05/2027'])('refuses the date %p', (date) => {
    expect(calendarText({ ...party, date })).toEqual(expect.objectContaining({ ok: false, problem: 'invalid' }));
  });

  it.each([
    ['Rua do Sol, 10', 'Olinda', 'Rua do Sol, 10, Olinda'],
    ['Av. Boa Viagem, Recife', 'Recife', 'Av. Boa Viagem, Recife'],
    ['', 'Olinda', 'Olinda'],
    ['Rua A', undefined, 'Rua A'],
  ])('writes the place %p in %p as %p', (location, city, expected) => expect(placeText(location, city)).toBe(expected));

  it('names the file after the event', () =>
    expect(calendarFileName('Aniversário da Bia!')).toBe('aniversario-da-bia.ics'));
});
