/** One reminder the device shows by itself: when (ms since the epoch), and what it says. */
export type Reminder = { id: string; at: number; title: string; body: string };

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local time `days` before the day "YYYY-MM-DD", at `hours`:`minutes`; undefined for anything else. */
function before(date: unknown, days: number, hours: number, minutes = 0): number | undefined {
  const match = typeof date === 'string' ? DAY.exec(date) : null;
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]) - days, hours, minutes).getTime();
}

const textOf = (raw: unknown) => (typeof raw === 'string' ? raw.trim() : '');
const asObject = (raw: unknown): Record<string, unknown> | undefined =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : undefined;

/** "3 convidados ainda não responderam", or why the party is near when all have answered. */
export function waitingText(waiting: number): string {
  if (waiting === 0) return 'A festa é daqui a dois dias.';
  return waiting === 1 ? '1 convidado ainda não respondeu' : `${waiting} convidados ainda não responderam`;
}

/**
 * The reminders of the stored events still to come after `now`: the day before each task not done
 * that has a date (at 9:00), and two days before each party (at its start, else 10:00), with the
 * guests still to answer.
 */
export function planReminders(events: readonly unknown[], now: number): Reminder[] {
  const plan: Reminder[] = [];
  for (const raw of events) {
    const event = asObject(raw);
    if (!event) continue;
    const id = String(event.event_id);
    const title = textOf(event.title) || 'Festa';
    const start = /^(\d{2}):(\d{2})$/.exec(textOf(event.startTime));
    const party = before(event.date, 2, start ? Number(start[1]) : 10, start ? Number(start[2]) : 0);
    const guests = Array.isArray(event.contactslist) ? event.contactslist : [];
    const waiting = guests.filter((guest) => {
      const entry = asObject(guest);
      return entry !== undefined && !['confirmed', 'rejected'].includes(entry.status as string);
    }).length;
    if (party !== undefined) plan.push({ id: `event-${id}`, at: party, title, body: waitingText(waiting) });
    const tasks = Array.isArray(event.todolist) ? event.todolist : [];
    tasks.forEach((rawTask, n) => {
      const task = asObject(rawTask);
      if (!task || task.checked === true) return;
      const at = before(task.due, 1, 9);
      if (at === undefined) return;
      plan.push({ id: `task-${id}-${n}`, at, title: `Amanhã: ${textOf(task.title) || 'tarefa'}`, body: title });
    });
  }
  return plan.filter((reminder) => reminder.at > now).sort((a, b) => a.at - b.at);
}
