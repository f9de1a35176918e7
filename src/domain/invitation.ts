/**
 * The online invitation of one event and the guests' answers to it, as the cloud keeps them:
 * `invitations/<id>` and `invitations/<id>/answers/<token>`. Ids and tokens are 32 hex digits
 * (128 random bits); the owner hash is the SHA-256 (hex) of the host key, which stays on the device.
 */

/** What the host publishes: nothing of the guest, shopping or to-do lists. */
export type InvitationContent = {
  title: string;
  category: string;
  /** "YYYY-MM-DD". */
  date: string;
  /** The card's "Horário", free text; may be empty. */
  time: string;
  location: string;
  latitude: number;
  longitude: number;
  description: string;
};

/**
 * Who may answer: the host's X25519 public key, to which guests seal what they write, and the
 * SHA-256 (hex) of each personal token the host handed out. Invitations of older builds have neither.
 */
export type InvitationAccess = { boxKey: string; tokenHashes: string[] };

/** What the host sends on publishing. */
export type PublishedInvitation = InvitationContent & InvitationAccess;

/** The stored document: the content, its owner hash and the count of its changes. */
export type InvitationRecord = InvitationContent & { ownerHash: string; rev: number } & Partial<InvitationAccess>;

export type GuestAnswer = 'yes' | 'no' | 'maybe';

/**
 * What a guest sends: the answer and companions in clear, the rest (message, and on the group
 * link the name) sealed to the host's key; `sealed` is empty when there is nothing to seal.
 */
export type AnswerFields = { answer: GuestAnswer; companions: number; sealed: string };

/** An answer as the cloud keeps it; older answers carry their message in clear. */
export type StoredAnswer = {
  answer: GuestAnswer;
  companions: number;
  sealed?: string;
  message?: string;
  answeredAt: number;
};

/** What the host reads of an answer once opened: the cloud sets its time. */
export type AnswerRecord = { answer: GuestAnswer; companions: number; message: string; answeredAt: number };

/** A group-link answer as sent the first time: with the hash of the key that lets its browser change it. */
export type GroupAnswerFields = AnswerFields & { keyHash: string };

/** A group-link answer as kept under its slot number. */
export type GroupAnswer = AnswerFields & { keyHash: string; rev: number; answeredAt: number };

/** What the guest seals: the message, and the name typed on the group link. */
export type SealedText = { message: string; name?: string };

export const MAX_COMPANIONS = 10;
/** Personal tokens one invitation may register: a guest list far longer than any party's. */
export const MAX_REGISTERED_TOKENS = 1000;
/** Answers the group link takes per invitation. */
export const MAX_GROUP_SLOTS = 500;
export const MAX_NAME_LENGTH = 100;
/** A sealed message and name in base64: the box's 48 bytes and the texts at four bytes a character. */
export const MAX_SEALED_LENGTH = 3000;
const SEALED_FORM = /^[A-Za-z0-9+/]+={0,2}$/;
export const MAX_MESSAGE_LENGTH = 280;
export const GUEST_ANSWERS: readonly GuestAnswer[] = ['yes', 'no', 'maybe'];

/** Text bounds of the published fields, as firestore.rules holds them too. */
export const INVITATION_LIMITS = { title: 200, category: 40, time: 100, location: 500, description: 5000 } as const;

const CONTENT_FIELDS = [
  'title',
  'category',
  'date',
  'time',
  'location',
  'latitude',
  'longitude',
  'description',
] as const;
const RECORD_FIELDS = [...CONTENT_FIELDS, 'ownerHash', 'rev'] as const;
const ACCESS_FIELDS = ['boxKey', 'tokenHashes'] as const;
const ANSWER_FIELDS = ['answer', 'companions', 'sealed'] as const;

const HEX32 = /^[0-9a-f]{32}$/;

/** An invitation id or an answer token: 32 lower-case hex digits. */
export const isInvitationToken = (value: unknown): value is string => typeof value === 'string' && HEX32.test(value);

export const isOwnerHash = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasExactly = (value: Record<string, unknown>, fields: readonly string[]) => {
  const keys = Object.keys(value);
  return keys.length === fields.length && fields.every((f) => keys.includes(f));
};

const text = (value: unknown, cap: number) => typeof value === 'string' && value.length <= cap;
const inRange = (value: unknown, low: number, high: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

/** Why `value` is not a whole, well-formed invitation document, or null when it is one. */
export function invitationProblem(value: unknown): string | null {
  if (!isObject(value)) return 'not an object';
  const withAccess = 'boxKey' in value || 'tokenHashes' in value;
  if (!hasExactly(value, withAccess ? [...RECORD_FIELDS, ...ACCESS_FIELDS] : RECORD_FIELDS))
    return 'fields missing or unknown';
  if (withAccess) {
    if (!isOwnerHash(value.boxKey)) return 'bad box key';
    const hashes = value.tokenHashes;
    if (!Array.isArray(hashes) || hashes.length > MAX_REGISTERED_TOKENS || !hashes.every(isOwnerHash))
      return 'bad token hashes';
  }
  if (!isOwnerHash(value.ownerHash)) return 'bad owner hash';
  if (!Number.isInteger(value.rev) || (value.rev as number) < 0) return 'bad rev';
  for (const [field, cap] of Object.entries(INVITATION_LIMITS)) if (!text(value[field], cap)) return `bad ${field}`;
  if (typeof value.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value.date)) return 'bad date';
  if (!inRange(value.latitude, -90, 90) || !inRange(value.longitude, -180, 180)) return 'bad position';
  return null;
}

export const readInvitation = (value: unknown): InvitationRecord | null =>
  invitationProblem(value) === null ? (value as InvitationRecord) : null;

const clearProblem = (value: Record<string, unknown>): string | null => {
  if (!GUEST_ANSWERS.includes(value.answer as GuestAnswer)) return 'bad answer';
  if (!Number.isInteger(value.companions) || !inRange(value.companions, 0, MAX_COMPANIONS)) return 'bad companions';
  return null;
};

/** Whether `value` can be a sealed box (base64, at least the box's own bytes) or is empty. */
export const isSealed = (value: unknown): value is string =>
  typeof value === 'string' &&
  (value === '' || (value.length >= 64 && value.length <= MAX_SEALED_LENGTH && SEALED_FORM.test(value)));

/** Why `value` is not an answer a guest may send, or null when it is one. Nothing but the answer is in clear. */
export function answerProblem(value: unknown, extra: readonly string[] = []): string | null {
  if (!isObject(value)) return 'not an object';
  if (!hasExactly(value, [...ANSWER_FIELDS, ...extra])) return 'fields missing or unknown';
  const clear = clearProblem(value);
  if (clear) return clear;
  if (!isSealed(value.sealed)) return 'not sealed';
  return null;
}

/** Why `value` is not a first group-link answer, or null when it is one. */
export function groupAnswerProblem(value: unknown): string | null {
  const problem = answerProblem(value, ['keyHash']);
  if (problem) return problem;
  return isOwnerHash((value as Record<string, unknown>).keyHash) ? null : 'bad key hash';
}

const time = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** An answer read back, or null when it is not of a stored shape (sealed, or an older clear one). */
export function readAnswer(value: unknown): StoredAnswer | null {
  if (!isObject(value)) return null;
  const { answeredAt, ...fields } = value;
  if (!time(answeredAt)) return null;
  if (answerProblem(fields) === null) return { ...(fields as AnswerFields), answeredAt };
  // as older builds kept it: the message in clear
  const older = hasExactly(fields, ['answer', 'companions', 'message']) && clearProblem(fields) === null;
  if (!older || typeof fields.message !== 'string' || fields.message.length > MAX_MESSAGE_LENGTH) return null;
  return {
    answer: fields.answer as GuestAnswer,
    companions: fields.companions as number,
    message: fields.message,
    answeredAt,
  };
}

/** A group-link answer read back, or null. */
export function readGroupAnswer(value: unknown): GroupAnswer | null {
  if (!isObject(value)) return null;
  const { answeredAt, rev, ...fields } = value;
  if (!time(answeredAt) || !Number.isInteger(rev) || (rev as number) < 0) return null;
  if (groupAnswerProblem(fields) !== null) return null;
  return { ...(fields as GroupAnswerFields), rev: rev as number, answeredAt };
}

/** The sealed texts as the guest's page packs them. */
export const packSealed = (text: SealedText): string =>
  JSON.stringify(text.name === undefined ? { message: text.message } : { message: text.message, name: text.name });

/** The texts of an opened box, bounded as the page bounds them; null when they are not of that form. */
export function unpackSealed(text: string): SealedText | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || typeof value.message !== 'string') return null;
  const message = [...value.message].slice(0, MAX_MESSAGE_LENGTH).join('');
  if (value.name === undefined) return { message };
  if (typeof value.name !== 'string') return null;
  return { message, name: [...value.name].slice(0, MAX_NAME_LENGTH).join('').trim() };
}

/** A group-link slot number, 1 to the cap. */
export const isGroupSlot = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_GROUP_SLOTS;

/** The content fields only, in their order. */
export function contentOf(value: InvitationContent): InvitationContent {
  return {
    title: value.title,
    category: value.category,
    date: value.date,
    time: value.time,
    location: value.location,
    latitude: value.latitude,
    longitude: value.longitude,
    description: value.description,
  };
}
