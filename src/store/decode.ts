import { fail, ok, type Result } from '../domain/result';
import type { KeyValueStore } from '../platform/kv';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Reads a stored JSON list. A missing value, `null` or the empty text is the empty list;
 * a store that cannot be read is `storage`, and anything that is not a JSON array is
 * `unreadable`, so callers never write over it.
 */
export async function readList<T>(store: KeyValueStore, key: string): Promise<Result<T[], 'storage' | 'unreadable'>> {
  let text: string | null;
  try {
    text = await store.getItem(key);
  } catch (error) {
    return fail('storage', `${key} cannot be read: ${messageOf(error)}`);
  }
  return decodeList<T>(text);
}

export function decodeList<T>(text: string | null): Result<T[], 'unreadable'> {
  if (text == null || text === '') return ok([]);
  try {
    const value: unknown = JSON.parse(text);
    if (value === null) return ok([]);
    if (!Array.isArray(value)) return fail('unreadable', 'stored value is not a list');
    return ok(value as T[]);
  } catch (error) {
    return fail('unreadable', messageOf(error));
  }
}
