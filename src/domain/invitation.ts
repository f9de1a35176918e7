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

/** The stored document: the content, its owner hash and the count of its changes. */
export type InvitationRecord = InvitationContent & { ownerHash: string; rev: number };

export type GuestAnswer = 'yes' | 'no' | 'maybe';

/** What a guest sends. */
export type AnswerFields = { answer: GuestAnswer; companions: number; message: string };

/** An answer as read back: the cloud sets its time. */
export type AnswerRecord = AnswerFields & { answeredAt: number };

export const MAX_COMPANIONS = 10;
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
const ANSWER_FIELDS = ['answer', 'companions', 'message'] as const;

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
  if (!hasExactly(value, RECORD_FIELDS)) return 'fields missing or unknown';
  if (!isOwnerHash(value.ownerHash)) return 'bad owner hash';
  if (!Number.isInteger(value.rev) || (value.rev as number) < 0) return 'bad rev';
  for (const [field, cap] of Object.entries(INVITATION_LIMITS)) if (!text(value[field], cap)) return `bad ${field}`;
  if (typeof value.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value.date)) return 'bad date';
  if (!inRange(value.latitude, -90, 90) || !inRange(value.longitude, -180, 180)) return 'bad position';
  return null;
}

export const readInvitation = (value: unknown): InvitationRecord | null =>
  invitationProblem(value) === null ? (value as InvitationRecord) : null;

/** Why `value` is not an answer a guest may send, or null when it is one. */
export function answerProblem(value: unknown): string | null {
  if (!isObject(value)) return 'not an object';
  if (!hasExactly(value, ANSWER_FIELDS)) return 'fields missing or unknown';
  if (!GUEST_ANSWERS.includes(value.answer as GuestAnswer)) return 'bad answer';
  if (!Number.isInteger(value.companions) || !inRange(value.companions, 0, MAX_COMPANIONS)) return 'bad companions';
  // counted in characters, as the rules count them
  if (typeof value.message !== 'string' || value.message.length > MAX_MESSAGE_LENGTH) return 'bad message';
  return null;
}

/** An answer read back, or null when it is not of the stored shape. */
export function readAnswer(value: unknown): AnswerRecord | null {
  if (!isObject(value)) return null;
  const { answeredAt, ...fields } = value;
  if (answerProblem(fields) !== null || typeof answeredAt !== 'number' || !Number.isFinite(answeredAt)) return null;
  return { ...(fields as AnswerFields), answeredAt };
}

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
