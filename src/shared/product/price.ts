import { formatCents, readPrice } from '../../domain/money';

/** A listing's price as shown: "R$" followed by the text the supplier typed (once, even when typed with it). */
export const money = (value: string | number): string =>
  `R$${typeof value === 'number' ? String(value) : value.replace(/^\s*R\$\s*/i, '')}`;

/**
 * The total of `quantity` units in the Brazilian form ("R$ 37,50"), or '' when the price does
 * not read (then the sheet keeps showing the price text). An empty price counts 0, as on the list.
 */
export function totalText(price: string, quantity: number): string {
  if (price.trim() === '') return formatCents(0);
  const unit = readPrice(price);
  return unit.ok ? formatCents(unit.cents * quantity) : '';
}
