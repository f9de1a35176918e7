import type { EventRecord, GuestEntry, GuestStatus, TaskEntry } from './types';
import { readDue } from '../domain/tasks';

/** A stored element that can be shown as an event: any object (not a list, not null). */
export function isEventRecord(raw: unknown): raw is EventRecord {
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw);
}

const DECIMAL_ID = /^\s*-?\d+(\.\d+)?\s*$/;

/** An `event_id` as a number: a number, or its decimal text as older data may hold it. */
export function idNumber(raw: unknown): number {
  if (typeof raw === 'number') return raw;
  if (typeof raw === 'string' && DECIMAL_ID.test(raw)) return Number(raw);
  return NaN;
}

/** Whether a stored `event_id` names the event `id`; a number and its decimal text are one id. */
export function sameId(raw: unknown, id: number | string): boolean {
  const a = idNumber(raw);
  return !Number.isNaN(a) && a === idNumber(id);
}

/** A field shown as text: texts as they are, numbers written out, anything else empty. */
export function asText(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return '';
}

/** What the home list and the event card keep of an event in memory. */
export type EventSummary = {
  event_id: number;
  title: string;
  day: string;
  month: string;
  imgUrl: string;
  description: string;
};

export function summaryOf(record: EventRecord): EventSummary {
  return {
    event_id: idNumber(record.event_id),
    title: asText(record.title),
    day: asText(record.day),
    month: asText(record.month),
    imgUrl: asText(record.imgUrl),
    description: asText(record.description),
  };
}

const statuses: readonly GuestStatus[] = ['pending', 'confirmed', 'rejected'];

/** A stored guest as shown; an element of the wrong shape shows as an empty row at its position. */
export function readGuest(raw: unknown): GuestEntry {
  const guest = isEventRecord(raw) ? (raw as Record<string, unknown>) : {};
  const status = statuses.find((s) => s === guest.status) ?? 'pending';
  const entry: GuestEntry = {
    name: asText(guest.name),
    phone: asText(guest.phone),
    image: asText(guest.image),
    status,
  };
  // what the invitation link added, where it is of its shape
  if (typeof guest.token === 'string' && guest.token !== '') entry.token = guest.token;
  if (Number.isInteger(guest.companions) && (guest.companions as number) >= 0)
    entry.companions = guest.companions as number;
  if (typeof guest.message === 'string') entry.message = guest.message;
  if (typeof guest.answeredAt === 'number' && Number.isFinite(guest.answeredAt)) entry.answeredAt = guest.answeredAt;
  if (guest.byLink === true) entry.byLink = true;
  if (typeof guest.statusAt === 'number' && Number.isFinite(guest.statusAt)) entry.statusAt = guest.statusAt;
  if (guest.paid === true) entry.paid = true;
  if (Number.isInteger(guest.slot) && (guest.slot as number) >= 1) entry.slot = guest.slot as number;
  if (guest.fromGroup === true) entry.fromGroup = true;
  if (Number.isInteger(guest.paidCents) && (guest.paidCents as number) >= 0)
    entry.paidCents = guest.paidCents as number;
  if (typeof guest.paidAt === 'number' && Number.isFinite(guest.paidAt)) entry.paidAt = guest.paidAt;
  if (typeof guest.inSplit === 'boolean') entry.inSplit = guest.inSplit;
  if (typeof guest.sentAt === 'number' && Number.isFinite(guest.sentAt)) entry.sentAt = guest.sentAt;
  return entry;
}

/** A stored task as shown; an element of the wrong shape shows as an empty row at its position. */
export function readTask(raw: unknown): TaskEntry {
  const task = isEventRecord(raw) ? (raw as Record<string, unknown>) : {};
  const entry: TaskEntry = {
    title: asText(task.title),
    description: asText(task.description),
    checked: task.checked === true,
  };
  const due = readDue(task.due);
  if (due) entry.due = due;
  return entry;
}
