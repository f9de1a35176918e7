/** The pure parts of the invitation link: addresses, the message, what is published, answers merged. */
import { timeSpanText } from '../../domain/eventTime';
import type { AnswerRecord, GuestAnswer, InvitationContent } from '../../domain/invitation';
import type { EventRecord, GuestEntry, GuestStatus, InvitationCardTexts } from '../../store/types';

/** The path of the answer page under the app's address. */
export const ANSWER_PATH = '/convite/';

/**
 * A guest's personal link: `<app>/convite/<id>#<token>-<name>`. The name travels in the fragment,
 * which browsers never send to a server.
 */
export function guestLink(appUrl: string, id: string, token: string, name: string): string {
  const shown = name.trim();
  return `${appUrl.replace(/\/+$/, '')}${ANSWER_PATH}${id}#${token}${shown ? `-${encodeURIComponent(shown)}` : ''}`;
}

/** The one link of the invitation for a group chat: `<app>/convite/<id>#g`; each guest types their name. */
export function groupLink(appUrl: string, id: string): string {
  return `${appUrl.replace(/\/+$/, '')}${ANSWER_PATH}${id}#g`;
}

/** A personal link's parts; a group link has no token or name (`group` set). */
export type GuestLink = { id: string; token: string; name: string; group?: boolean };

/** What a link's path and fragment hold, or null when it is not a whole guest link. */
export function readGuestLink(pathname: string, hash: string): GuestLink | null {
  const path = /^\/convite\/([0-9a-f]{32})\/?$/.exec(pathname);
  if (path?.[1] && /^#?g$/.test(hash)) return { id: path[1], token: '', name: '', group: true };
  const fragment = /^#?([0-9a-f]{32})(?:-(.*))?$/.exec(hash);
  if (!path?.[1] || !fragment?.[1]) return null;
  let name = '';
  try {
    name = decodeURIComponent(fragment[2] ?? '').trim();
  } catch {
    // a name cut short by the messenger greets no one, the answer still works
  }
  return { id: path[1], token: fragment[1], name };
}

/**
 * A phone number in international form, digits only: Brazil's 55 in front of a number typed with
 * its area code and no country code. Null when the text cannot be one (no area code, too short).
 */
export function internationalNumber(phone: string): string | null {
  const typed = phone.trim();
  const digits = typed.replace(/\D/g, '');
  const international = (n: string) => (n.length >= 8 && n.length <= 15 ? n : null);
  if (typed.startsWith('+')) return international(digits);
  if (digits.startsWith('00')) return international(digits.slice(2));
  // a leading 0 is the trunk prefix ("081 ..."); then area code and number, 10 digits or 11 for a mobile
  const national = digits.replace(/^0+/, '');
  if (national.length === 10 || national.length === 11) return `55${national}`;
  if (national.startsWith('55') && (national.length === 12 || national.length === 13)) return national;
  return null;
}

/** The messenger's address that opens a chat with `phone` holding `text`; null without a usable number. */
export function whatsAppAddress(phone: string, text: string): string | null {
  const number = internationalNumber(phone);
  return number ? `https://wa.me/${number}?text=${encodeURIComponent(text)}` : null;
}

/** "09/05/2027" from "2027-05-09"; the text as it is otherwise. */
export function brazilianDate(date: string): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : date;
}

/** "09/05/2027, 15:00 às 19:00": the date as read in Brazil, with the time when there is one. */
export function whenText(date: string, time: string): string {
  return `${brazilianDate(date)}${time.trim() ? `, ${time.trim()}` : ''}`;
}

/** The invitation message a guest receives with the link: the party's date, time and place. */
export function invitationMessage(
  invitation: Pick<InvitationContent, 'title' | 'date' | 'time'> & { location?: string },
  name: string,
  link: string,
): string {
  const greeting = name.trim() ? `Olá, ${name.trim()}!` : 'Olá!';
  const place = invitation.location?.trim() ? `\nLocal: ${invitation.location.trim()}` : '';
  return `${greeting} Você está convidado(a) para ${invitation.title.trim() || 'uma festa'} em ${whenText(invitation.date, invitation.time)}.${place}\nResponda pelo link: ${link}`;
}

const finite = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/** What is published of an event: its own texts, or the card's where the card has its own. Nothing of its lists. */
export function invitationContent(
  event: EventRecord,
  card: InvitationCardTexts = event.invitation?.card ?? {},
): InvitationContent {
  return {
    title: card.title ?? textOr(event.title),
    category: textOr(event.category),
    date: textOr(event.date),
    time: card.time ?? timeSpanText(event.startTime, event.endTime),
    location: card.location ?? textOr(event.location),
    latitude: finite(card.latitude ?? event.latitude, 0),
    longitude: finite(card.longitude ?? event.longitude, 0),
    description: card.description ?? textOr(event.description),
  };
}

/** The guest status an answer sets. "Talvez" leaves the guest waiting. */
export const statusOfAnswer: Readonly<Record<GuestAnswer, GuestStatus>> = {
  yes: 'confirmed',
  no: 'rejected',
  maybe: 'pending',
};

/**
 * The guest with an answer applied, or the same object when the answer changes nothing: one
 * already applied, or one older than the host's last change by hand (the later of the two wins).
 */
export function applyAnswer(guest: GuestEntry, answer: AnswerRecord | undefined): GuestEntry {
  if (!answer) return guest;
  if (guest.answeredAt !== undefined && answer.answeredAt <= guest.answeredAt) return guest;
  if (guest.statusAt !== undefined && answer.answeredAt <= guest.statusAt) return guest;
  return {
    ...guest,
    status: statusOfAnswer[answer.answer],
    companions: answer.companions,
    message: answer.message,
    answeredAt: answer.answeredAt,
    byLink: true,
  };
}

/**
 * A guest set by hand: the status is the host's from now on, until a newer answer. A guest without
 * a token can get no answer yet (its token, and so any answer, comes later), so it keeps its old shape.
 */
export const setByHand = (guest: GuestEntry, status: GuestStatus, now: number): GuestEntry =>
  guest.token ? { ...guest, status, byLink: false, statusAt: now } : { ...guest, status };

/**
 * Where a guest stands: the status, except that a "Talvez" by the link (a waiting status the
 * answer set, not one the host set by hand since) counts on its own.
 */
export type Standing = GuestStatus | 'maybe';

export function standingOf(guest: GuestEntry): Standing {
  if (guest.status === 'pending' && guest.byLink === true && guest.answeredAt !== undefined) return 'maybe';
  return guest.status;
}

/** One guest's standing in words. */
export const standingLabels: Readonly<Record<Standing, string>> = {
  confirmed: 'Confirmado',
  maybe: 'Talvez',
  pending: 'Aguardando',
  rejected: 'Não vem',
};

/** Whether the guest has not answered yet, by the link or to the host: the ones counted as "aguardando". */
export const isPending = (guest: GuestEntry): boolean => standingOf(guest) === 'pending';
/** Whether the guest answered "Talvez" by the link. */
export const isMaybe = (guest: GuestEntry): boolean => standingOf(guest) === 'maybe';

export type StandingCounts = Record<Standing, number> & { companions: number };

const knownStatus: Readonly<Record<GuestStatus, true>> = { pending: true, confirmed: true, rejected: true };

/** The guests by standing, and the companions the confirmed ones bring. A state of another kind is not counted. */
export function countStandings(guests: readonly GuestEntry[]): StandingCounts {
  const counts: StandingCounts = { confirmed: 0, maybe: 0, pending: 0, rejected: 0, companions: 0 };
  for (const guest of guests) {
    if (!guest || !(guest.status in knownStatus)) continue;
    counts[standingOf(guest)] += 1;
    if (guest.status === 'confirmed' && guest.companions) counts.companions += guest.companions;
  }
  return counts;
}

/** "6 confirmados (+9) · 2 talvez · 3 aguardando · 1 não vem"; the companions only when there are some. */
export function countsText(counts: StandingCounts): string {
  const companions = counts.companions > 0 ? ` (+${counts.companions})` : '';
  return [
    `${counts.confirmed} ${counts.confirmed === 1 ? 'confirmado' : 'confirmados'}${companions}`,
    `${counts.maybe} talvez`,
    `${counts.pending} aguardando`,
    `${counts.rejected} ${counts.rejected === 1 ? 'não vem' : 'não vêm'}`,
  ].join(' · ');
}

/** The counts of a guest list in words. */
export const guestCountsText = (guests: readonly GuestEntry[]): string => countsText(countStandings(guests));
