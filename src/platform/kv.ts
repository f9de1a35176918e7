import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent key-value store of texts. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * How many times another writer (another tab of the page) has changed `key` so far; a store
   * only this app writes leaves it out.
   */
  outsideChanges?(key: string): number;
};

// In the browser every tab writes the same storage, and each is told of the others' writes.
const changedElsewhere = new Map<string | null, number>();
const hasWindowEvents = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
if (hasWindowEvents) {
  window.addEventListener('storage', (event) => {
    changedElsewhere.set(event.key, (changedElsewhere.get(event.key) ?? 0) + 1);
  });
}

export const deviceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  // a cleared storage (key null) counts as a change of every key
  ...(hasWindowEvents ? { outsideChanges: (key: string) => (changedElsewhere.get(key) ?? 0) + (changedElsewhere.get(null) ?? 0) } : {}),
};
