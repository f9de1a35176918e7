/*
 * Checks the reminder plan for one party against a fixed `now`, so the outcome doesn't depend on
 * the day it runs. The shared event mixes entries that count with ones the planner must drop, and
 * variants spread changes over a copy. Expected times are built in local time, as the planner
 * builds its own.
 */
import { planReminders, waitingText } from './reminders';

const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const guest = (status: string) => ({ name: 'x', phone: '', image: '', status });

describe('reminders', () => {
  const now = at(2027, 1, 10, 12);
  // 'lixo' is not an object, so it isn't counted as a guest. "Passou" would remind on 9 January at
  // 9:00, already before `now`.
  const event = {
    event_id: 7,
    title: 'Aniversário da Sofia',
    date: '2027-01-23',
    contactslist: [guest('pending'), guest('confirmed'), guest('pending'), guest('pending'), 'lixo'],
    todolist: [
      { title: 'Bolo', description: '', checked: false, due: '2027-01-20' },
      { title: 'Feita', description: '', checked: true, due: '2027-01-20' },
      { title: 'Passou', description: '', checked: false, due: '2027-01-10' },
      { title: 'Sem data', description: '', checked: false },
    ],
  };

  it('reminds the day before a task and two days before the party, with who is still to answer', () => {
    // Sorted by time: the task comes first although the party is pushed first. The final 0 in
    // `task-7-0` is its stored index.
    expect(planReminders([event], now)).toEqual([
      { id: 'task-7-0', at: at(2027, 1, 19, 9), title: 'Amanhã: Bolo', body: 'Aniversário da Sofia' },
      {
        id: 'event-7',
        at: at(2027, 1, 21, 10),
        title: 'Aniversário da Sofia',
        body: '3 convidados ainda não responderam',
      },
    ]);
  });

  it.each([
    ['at its start time', { startTime: '15:30' }, at(2027, 1, 21, 15, 30)],
    ['not at all when it is past', { date: '2027-01-11' }, undefined],
    ['not at all without a date', { date: 'amanhã' }, undefined],
  ])('reminds of the party %s', (_, change, expected) => {
    // With no tasks, the first entry can only be the party, or undefined once filtered out.
    const party = planReminders([{ ...event, todolist: [], ...change }], now)[0];
    expect(party?.at).toBe(expected);
  });

  it.each([
    [0, 'A festa é daqui a dois dias.'],
    [1, '1 convidado ainda não respondeu'],
    [3, '3 convidados ainda não responderam'],
  ])('says %p guests to answer as %p', (n, text) => expect(waitingText(n)).toBe(text));

  it('skips what is not an event', () => expect(planReminders([null, 5, [], 'x'], now)).toEqual([]));
});
