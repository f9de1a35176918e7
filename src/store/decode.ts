import type { KeyValueStore } from '../platform/kv';

export type Decoded<T> = { kind: 'ok'; value: T } | { kind: 'error'; error: unknown };

/**
 * Reads a stored JSON list. A missing value, `null` or the empty text is the empty list;
 * anything that is not a JSON array is an error, so callers never write over it.
 */
export async function readList<T>(store: KeyValueStore, key: string): Promise<Decoded<T[]>> {
  let text: string | null;
  try {
    text = await store.getItem(key);
  } catch (error) {
    return { kind: 'error', error };
  }
  return decodeList<T>(text);
}

export function decodeList<T>(text: string | null): Decoded<T[]> {
  if (text == null || text === '') return { kind: 'ok', value: [] };
  try {
    const value: unknown = JSON.parse(text);
    if (value === null) return { kind: 'ok', value: [] };
    if (!Array.isArray(value)) return { kind: 'error', error: new Error('stored value is not a list') };
    return { kind: 'ok', value: value as T[] };
  } catch (error) {
    return { kind: 'error', error };
  }
}
