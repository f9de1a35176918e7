import { createEvent, type EventAttributes } from 'ics';

import { fail, ok, type Result } from '../../domain/result';

/** What goes into the calendar: the event's title, date ("YYYY-MM-DD"), an optional time, place and description. */
export type CalendarFields = {
  event_id: number | string;
  title: string;
  date: string;
  /** The event's own times, "HH:MM"; they win over `time`. */
  startTime?: string;
  endTime?: string;
  /** Free text as typed on the invitation ("20:00", "20h", "15h às 19h"); anything else makes an all-day event. */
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

/** The start and the end (when given) of a typed span such as "15h às 19h" or "20:00 - 23:30". */
export function readTimeSpan(
  text: string | undefined,
): { start: [number, number]; end?: [number, number] } | undefined {
  const [first, second, ...rest] = (text ?? '').split(/\s+(?:às|as|até|a)\s+|\s*[-–]\s*/i);
  const start = readTime(first);
  if (!start || rest.length > 0) return undefined;
  const end = second === undefined ? undefined : readTime(second);
  if (second !== undefined && !end) return undefined;
  return end ? { start, end } : { start };
}

/** The time zone of the party: the app's cities are Brazilian, and the country's reference zone is São Paulo's. */
export const PARTY_TIME_ZONE = 'America/Sao_Paulo';

/** Minutes `zone` is ahead of UTC at the instant `utc` (ms); São Paulo's -180 where the platform has no zones. */
function offsetMinutes(zone: string, utc: number): number {
  try {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }).formatToParts(new Date(utc));
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
    const minutes = Math.round((wall - Math.floor(utc / 60000) * 60000) / 60000);
    return Number.isFinite(minutes) ? minutes : -180;
  } catch {
    return -180;
  }
}

/** The UTC instant of a wall-clock time in `zone`, as the calendar's `[y, m, d, h, min]`. */
export function zonedToUtc(
  [year, month, day]: [number, number, number],
  [hours, minutes]: [number, number],
  zone: string = PARTY_TIME_ZONE,
  nextDay = false,
): [number, number, number, number, number] {
  const wall = Date.UTC(year, month - 1, day + (nextDay ? 1 : 0), hours, minutes);
  let utc = wall - offsetMinutes(zone, wall) * 60000;
  // once more at the instant found, in case a change of offset lies between
  utc = wall - offsetMinutes(zone, utc) * 60000;
  const d = new Date(utc);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()];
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
  const start = readTime(fields.startTime);
  const span = start ? { start, end: readTime(fields.endTime) } : readTimeSpan(fields.time);
  const next = new Date(Date.UTC(day[0], day[1] - 1, day[2] + 1));
  // a timed event is written in UTC from the party's zone, so every calendar shows the party's hour;
  // an all-day event ends on the next day (its end is not part of it)
  let timing: Partial<EventAttributes>;
  if (span) {
    const utc = { startInputType: 'utc', startOutputType: 'utc', endInputType: 'utc', endOutputType: 'utc' } as const;
    const { start: from, end: to } = span;
    // an end before the start is past midnight
    const overnight = to !== undefined && to[0] * 60 + to[1] <= from[0] * 60 + from[1];
    timing = to
      ? { start: zonedToUtc(day, from), end: zonedToUtc(day, to, PARTY_TIME_ZONE, overnight), ...utc }
      : { start: zonedToUtc(day, from), duration: { hours: PARTY_HOURS }, ...utc };
  } else {
    timing = { start: day, end: [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()] };
  }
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
