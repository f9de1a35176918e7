/** Money as shown: "R$" directly followed by the value, no space, no formatting. */
export const money = (value: string | number): string => `R$${typeof value === 'number' ? String(value) : value}`;

/**
 * A typed price as a number: digits with one decimal point. A lone decimal comma is read as the
 * point, since a Brazilian decimal keypad types one. Empty text and anything else (thousands
 * separators, currency signs, words) is no number.
 */
export function readPrice(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return undefined;
  const n = Number(trimmed.replace(',', '.'));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The total of `quantity` units in the shortest form that reads back as the same number
 * (JavaScript's own number to text), or '' when the price is no number.
 */
export function totalText(price: string, quantity: number): string {
  const unit = readPrice(price);
  return unit === undefined ? '' : String(unit * quantity);
}
