import { readUnitPrice } from '../../store/shopping';

/** Money as shown: "R$" directly followed by the value, no space, no formatting. */
export const money = (value: string | number): string => `R$${typeof value === 'number' ? String(value) : value}`;

/**
 * The total of `quantity` units in the shortest form that reads back as the same number
 * (JavaScript's own number to text), or '' when the price is no number
 * (then the sheet keeps showing the price text).
 */
export function totalText(price: string, quantity: number): string {
  // the unit price is read as for storing on the shopping list
  const unit = readUnitPrice(price);
  return unit === null ? '' : String(unit * quantity);
}
