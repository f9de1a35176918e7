/**
 * Cities are compared by exact text in the database. The app writes them in Unicode NFC; builds
 * before that wrote whatever the place search gave, which could be the decomposed form.
 */

/** A city as a new listing stores it. */
export const storedCity = (city: string): string => city.normalize('NFC');

/**
 * The spellings under which listings of `city` may be stored: its NFC form and, when it has
 * accents, its decomposed form too. An empty city has none.
 */
export function citySpellings(city: string | undefined): string[] {
  if (!city) return [];
  const composed = city.normalize('NFC');
  const decomposed = city.normalize('NFD');
  return composed === decomposed ? [composed] : [composed, decomposed];
}
