import { idNumber } from '../../store/eventFields';
import type { EventRecord } from '../../store/types';

/** Marks a file as a backup of this app's events. */
export const BACKUP_FORMAT = 'morva-eventos';
/** Raised when the file's layout changes; a newer file is refused rather than half read. */
export const BACKUP_VERSION = 1;

/** A cached listing as it is kept in `AllProducts`: whatever the cloud returned, with its id. */
export type CachedListing = { product_id: number } & Record<string, unknown>;

export type BackupFile = {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: string;
  events: unknown[];
  products: unknown[];
  /** The device's host key, so a restored event can still change or end its online invitation. */
  hostKey?: string;
  /** Every host key of the device, its own first, each with the secret that opens its sealed answers. */
  hostKeys?: HostKeyCopy[];
};

/** A host key as a backup keeps it: the key and, from newer builds, its X25519 secret. */
export type HostKeyCopy = { key: string; box?: string };

export type ReadBackup =
  | { kind: 'ok'; events: EventRecord[]; products: CachedListing[]; hostKey?: string; hostKeys?: HostKeyCopy[] }
  /** Not JSON at all, or cut short. */
  | { kind: 'damaged' }
  /** JSON, but not one of our backups, or a backup with records that are not events. */
  | { kind: 'foreign' }
  | { kind: 'newer' };

const two = (n: number) => String(n).padStart(2, '0');

/** `morva-eventos-AAAA-MM-DD.json`, by the device's own calendar. */
export function backupFileName(now: Date): string {
  return `${BACKUP_FORMAT}-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const idOf = (raw: unknown): unknown => (isObject(raw) ? raw.product_id : undefined);

/** Every `product_id` the events' shopping lists refer to. */
function referencedIds(events: readonly unknown[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const event of events) {
    if (!isObject(event) || !Array.isArray(event.products)) continue;
    for (const list of event.products) if (Array.isArray(list)) list.forEach((id) => ids.add(id));
  }
  return ids;
}

/** The first cached record of each id the events use, in cache order. */
export function listingsFor(events: readonly unknown[], cache: readonly unknown[]): unknown[] {
  const wanted = referencedIds(events);
  const seen = new Set<unknown>();
  return cache.filter((raw) => {
    const id = idOf(raw);
    if (!wanted.has(id) || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The backup text of the stored events (as they are) and of the listings they refer to. */
export function makeBackup(
  events: readonly unknown[],
  cache: readonly unknown[],
  now: Date,
  hostKey?: string,
  hostKeys: readonly HostKeyCopy[] = [],
): string {
  const file: BackupFile = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: now.toISOString(),
    events: [...events],
    products: listingsFor(events, cache),
  };
  if (hostKey) file.hostKey = hostKey;
  if (hostKeys.length > 0) file.hostKeys = [...hostKeys];
  return JSON.stringify(file);
}

const isText = (value: unknown) => typeof value === 'string';
const isKey = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
const isFiveLists = (value: unknown): value is unknown[][] =>
  Array.isArray(value) && value.length === 5 && value.every(Array.isArray);

/** Whether a record has what the screens rely on; anything else in it is kept as it is. */
export function isEventRecord(raw: unknown): raw is EventRecord {
  if (!isObject(raw)) return false;
  const id = raw.event_id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0 || id > 9998) return false;
  if (!['title', 'category', 'day', 'month', 'date', 'location', 'imgUrl', 'description'].every((f) => isText(raw[f])))
    return false;
  if (raw.city !== undefined && !isText(raw.city)) return false;
  if (typeof raw.latitude !== 'number' || typeof raw.longitude !== 'number') return false;
  if (!isFiveLists(raw.products) || !isFiveLists(raw.prices)) return false;
  const prices = raw.prices;
  if (!raw.products.every((list, k) => list.length === prices[k]?.length)) return false;
  return Array.isArray(raw.todolist) && Array.isArray(raw.contactslist);
}

/** An event as stored, with an `event_id` kept as its decimal text (older data) read as the number. */
function withNumericId(raw: unknown): unknown {
  if (!isObject(raw) || typeof raw.event_id !== 'string') return raw;
  const id = idNumber(raw.event_id);
  return Number.isNaN(id) ? raw : { ...raw, event_id: id };
}

/**
 * Checks a picked file. Nothing is partly accepted: one record that is not an event refuses the file.
 * Elements that are not records at all are passed over, as the event store passes them over.
 */
export function readBackup(text: string): ReadBackup {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'damaged' };
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT || typeof value.version !== 'number')
    return { kind: 'foreign' };
  if (value.version > BACKUP_VERSION) return { kind: 'newer' };
  const { events, products } = value;
  if (!Array.isArray(events) || !Array.isArray(products)) return { kind: 'foreign' };
  const records = events.filter(isObject).map(withNumericId);
  if (!records.every(isEventRecord)) return { kind: 'foreign' };
  const listings = products.filter((raw): raw is CachedListing => Number.isInteger(idOf(raw)));
  // a file of an older build has no key; one that is not a key is passed over
  const hostKey = isKey(value.hostKey) ? value.hostKey : undefined;
  const hostKeys = (Array.isArray(value.hostKeys) ? value.hostKeys : []).flatMap((raw: unknown) =>
    isObject(raw) && isKey(raw.key) ? [isKey(raw.box) ? { key: raw.key, box: raw.box } : { key: raw.key }] : [],
  );
  const read: ReadBackup = { kind: 'ok', events: records, products: listings };
  if (hostKey) read.hostKey = hostKey;
  if (hostKeys.length > 0) read.hostKeys = hostKeys;
  return read;
}

/** Compares two JSON values by content; member order does not matter. */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameContent(x, b[i]));
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a).filter((k) => a[k] !== undefined);
  const other = Object.keys(b).filter((k) => b[k] !== undefined);
  return keys.length === other.length && keys.every((k) => sameContent(a[k], b[k]));
}

const withoutId = ({ event_id: _id, ...rest }: EventRecord) => rest;

export type ImportPlan = {
  /** Events to append, in file order, each with an id no other event uses. */
  add: EventRecord[];
  /** Events of the file that are stored already (or twice in the file). */
  present: number;
};

/**
 * What an import appends after the stored events. An event already there is not added again;
 * one whose id is taken gets a free one. Nothing stored is changed.
 *
 * An event counts as already there when its content matches a stored one whatever the id: a file
 * imported a second time would otherwise add again every event that had to change its id the first time.
 */
export function planImport(
  stored: readonly unknown[],
  incoming: readonly EventRecord[],
  random: () => number = Math.random,
): ImportPlan {
  const records = stored.map(withNumericId);
  const known = records.filter(isEventRecord).map(withoutId);
  const taken = new Set(records.map((raw) => (isObject(raw) ? raw.event_id : undefined)));
  const add: EventRecord[] = [];
  let present = 0;
  for (const event of incoming) {
    const content = withoutId(event);
    if (known.some((other) => sameContent(other, content))) {
      present += 1;
      continue;
    }
    let id = event.event_id;
    while (taken.has(id)) id = Math.floor(9999 * random());
    taken.add(id);
    known.push(content);
    add.push({ ...event, event_id: id });
  }
  return { add, present };
}
