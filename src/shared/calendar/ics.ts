import { createEvent, type EventAttributes } from 'ics';

import { fail, ok, type Result } from '../../domain/result';

/** What goes into the calendar: the event's title, date ("YYYY-MM-DD"), an optional time, place and description. */
export type CalendarFields = {
  event_id: number | string;
  title: string;
  date: string;
  /** Free text as typed on the invitation ("20:00", "20h", "20h30"); anything else makes an all-day event. */
  time?: string;
  location: string;
  city?: string;
  description: string;
};

/** How long a party with a starting time lasts in the calendar. */
export const PARTY_HOURS = 4;

/** Hours and minutes of a typed time, when it is one. */
export function readTime(text: string | undefined): [number, number] | undefined {
  const match = /^\s*(\d{1,2})\s*(?:[:h.]\s*(\d{2})?)\s*(?:min)?\s*$/i.exec(text ?? '');
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2] ?? 0);
  return hours < 24 && minutes < 60 ? [hours, minutes] : undefined;
}

function readDate(text: string): [number, number, number] | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? [year, month, day] : undefined;
}

/** The place as the calendar shows it: the address, with the city when the address does not name it. */
export function placeText(location: string, city?: string): string {
  const address = location.trim();
  if (!city) return address;
  if (address === '') return city;
  return address.toLowerCase().includes(city.toLowerCase()) ? address : `${address}, ${city}`;
}

/** The event as an iCalendar file (one VEVENT), or why it cannot be one (no date). */
export function calendarText(fields: CalendarFields): Result<string, 'invalid'> {
  const day = readDate(fields.date);
  if (!day) return fail('invalid', 'O evento não tem uma data válida.');
  const time = readTime(fields.time);
  const next = new Date(Date.UTC(day[0], day[1] - 1, day[2] + 1));
  // an all-day event ends on the next day (its end is not part of it)
  const timing: Partial<EventAttributes> = time
    ? { start: [...day, ...time], startInputType: 'local', startOutputType: 'local', duration: { hours: PARTY_HOURS } }
    : { start: day, end: [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()] };
  const place = placeText(fields.location, fields.city);
  const { error, value } = createEvent({
    ...timing,
    title: fields.title.trim() || 'Festa',
    description: fields.description,
    ...(place ? { location: place } : {}),
    uid: `morva-event-${String(fields.event_id)}@morva.app`,
    productId: 'morva/ics',
  } as EventAttributes);
  if (error || !value) return fail('invalid', error?.message ?? 'O evento não pôde ir para a agenda.');
  return ok(value);
}

/** A file name for the event: its title in plain letters. */
export function calendarFileName(title: string): string {
  const plain = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return `${plain || 'evento'}.ics`;
}
