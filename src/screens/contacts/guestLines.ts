import { type MetadataJson, parsePhoneNumberFromString } from 'libphonenumber-js/core';

import phoneMetadata from './phoneMetadata.json';
import type { GuestEntry } from '../../store/types';

// every country's numbers read; Brazil's are checked by area code and kind (scripts/phone-metadata.mjs)
const metadata = phoneMetadata as unknown as MetadataJson;

/** A phone as kept: one international form when it reads as a number, else as typed and flagged. */
export type ReadPhone = { phone: string; read: boolean };

/** Reads a phone typed or pasted in any usual form; a Brazilian number needs no country code. */
export function readPhone(typed: string): ReadPhone {
  const trimmed = typed.trim();
  if (!trimmed) return { phone: '', read: true };
  const parsed = parsePhoneNumberFromString(trimmed, 'BR', metadata);
  return parsed?.isValid() ? { phone: parsed.formatInternational(), read: true } : { phone: trimmed, read: false };
}

/** One guest read from a pasted line or a contact card. */
export type ReadLine = {
  name: string;
  phone: string;
  /** A phone was given but is no number: kept as typed. */
  badPhone: boolean;
  /** Its phone or name is already on the list, or on an earlier line. */
  repeat: boolean;
};

export type Candidate = { name: string; phone: string };

// a run that can be a phone: digits with spaces, dots, dashes and brackets, "+" or "(" in front
const PHONE_RUN = /(?:\+|\()?\d[\d\s().-]*\d\)?/g;
// at least this many digits make a run a phone rather than part of a name ("Turma 2")
const PHONE_DIGITS = 6;
// a list's bullet or number in front of the line ("- ", "• ", "3. ", "12) ")
const BULLET = /^\s*(?:[-–—*•·▪◦>]+\s*|\d{1,3}[.)]\s+)/;
// what sits between a name and a phone
const SEPARATORS = /^[\s,;:|/\-–—]+|[\s,;:|/\-–—]+$/g;

const digitCount = (text: string) => text.replace(/\D/g, '').length;

/**
 * Where the phone starts in a run of digits: the whole run when it reads as a number, else the
 * longest tail after a space that does ("Mesa 12 81 98888-0001": the 12 belongs to the name).
 */
function phoneStart(run: string): number {
  if (readPhone(run).read) return 0;
  for (const space of run.matchAll(/\s+/g)) {
    const at = (space.index ?? 0) + space[0].length;
    const tail = run.slice(at);
    if (digitCount(tail) < PHONE_DIGITS) break;
    if (readPhone(tail).read) return at;
  }
  return 0;
}

/** The name and phone of one line; the phone is the last run with enough digits. */
function splitLine(line: string): Candidate {
  const text = line.replace(BULLET, '');
  const runs = [...text.matchAll(PHONE_RUN)].filter((run) => digitCount(run[0]) >= PHONE_DIGITS);
  const run = runs[runs.length - 1];
  if (!run || run.index === undefined) return { name: tidyName(text), phone: '' };
  const start = run.index + phoneStart(run[0]);
  const name = `${text.slice(0, start)} ${text.slice(run.index + run[0].length)}`;
  return { name: tidyName(name), phone: text.slice(start, run.index + run[0].length).trim() };
}

const tidyName = (text: string) =>
  text
    .replace(/\(\s*\)/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(SEPARATORS, '')
    .trim();

/** vCard text: unfolded lines, values unescaped, quoted-printable UTF-8 decoded. */
function readCards(text: string): Candidate[] {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n');
  const cards: Candidate[] = [];
  let card: { fn: string; n: string; phones: { value: string; preferred: boolean }[] } | undefined;
  for (let at = 0; at < lines.length; at += 1) {
    let line = lines[at] ?? '';
    const property = /^(?:[\w-]+\.)?([A-Za-z-]+)((?:;[^:]*)?):(.*)$/.exec(line);
    if (!property) continue;
    const [, rawKey = '', params = '', rawValue = ''] = property;
    const key = rawKey.toUpperCase();
    if (key === 'BEGIN') card = { fn: '', n: '', phones: [] };
    else if (key === 'END' && card) {
      const phone = card.phones.find((p) => p.preferred) ?? card.phones[0];
      const [last = '', first = '', middle = ''] = card.n.split(';');
      cards.push({ name: card.fn || [first, middle, last].filter(Boolean).join(' '), phone: phone?.value ?? '' });
      card = undefined;
    } else if (card) {
      let value = rawValue;
      if (/ENCODING=QUOTED-PRINTABLE/i.test(params)) {
        // a soft line break ends a line with "="
        while (value.endsWith('=') && at + 1 < lines.length) {
          at += 1;
          line = lines[at] ?? '';
          value = value.slice(0, -1) + line;
        }
        value = quotedPrintable(value);
      }
      value = value.replace(/\\([,;\\])/g, '$1').replace(/\\n/gi, ' ');
      if (key === 'FN') card.fn = value.trim();
      else if (key === 'N') card.n = value.replace(/\\;/g, ' ');
      else if (key === 'TEL' && value.trim())
        card.phones.push({ value: value.trim(), preferred: /waid=|\b(?:cell|mobile|pref)\b/i.test(params) });
    }
  }
  return cards.map((c) => ({ name: tidyName(c.name), phone: c.phone }));
}

function quotedPrintable(value: string): string {
  try {
    return decodeURIComponent(value.replace(/%/g, '%25').replace(/=([0-9A-F]{2})/gi, '%$1'));
  } catch {
    return value;
  }
}

/**
 * The guests of a pasted text, one a line: a name and optionally a phone in any usual form, a phone
 * alone, a name line followed by a phone line (a shared contact), or a contact file's cards.
 */
export function readCandidates(text: string): Candidate[] {
  if (/BEGIN:VCARD/i.test(text)) return readCards(text);
  const read: Candidate[] = [];
  for (const raw of text.split(/\r\n?|\n/)) {
    if (!raw.trim()) continue;
    const line = splitLine(raw);
    if (!line.name && !line.phone) continue;
    const previous = read[read.length - 1];
    // "Ana Souza" then "+55 11 98765-4321" is one contact, as a shared contact card is pasted
    if (previous && !previous.phone && previous.name && !line.name && line.phone) previous.phone = line.phone;
    else read.push(line);
  }
  return read;
}

/** How names compare: case, accents and spacing aside. */
export const nameKey = (name: string) =>
  name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();

/** How phones compare: the digits of the international form, the typed digits when it does not read. */
export const phoneKey = (phone: string) => {
  const read = readPhone(phone);
  return read.phone.replace(/\D/g, '');
};

/** The guests of a text (or contacts), with phones in one form and those already on the list marked. */
export function readGuestLines(candidates: readonly Candidate[], existing: readonly GuestEntry[]): ReadLine[] {
  const names = new Set(existing.map((guest) => nameKey(guest.name)).filter(Boolean));
  const phones = new Set(existing.map((guest) => phoneKey(guest.phone)).filter(Boolean));
  return candidates.map((candidate) => {
    const phone = readPhone(candidate.phone);
    const name = nameKey(candidate.name);
    const digits = phone.phone.replace(/\D/g, '');
    const repeat = (name !== '' && names.has(name)) || (digits !== '' && phones.has(digits));
    if (name) names.add(name);
    if (digits) phones.add(digits);
    return { name: candidate.name, phone: phone.phone, badPhone: !phone.read, repeat };
  });
}
