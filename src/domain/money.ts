/**
 * Money in whole cents. Texts are read as Brazilians type them ("1.200,50", "R$ 12,50") and as
 * earlier builds wrote them ("45.90"); amounts are shown with the pt-BR number format.
 */

/** The largest amount the app takes: R$ 9.999.999,99. */
export const MAX_CENTS = 999_999_999;

/** Why a price text was refused. */
export type PriceRefusal = 'empty' | 'negative' | 'letters' | 'decimals' | 'too-large' | 'malformed';

export type PriceReading = { ok: true; cents: number } | { ok: false; reason: PriceRefusal };

/** What each refusal tells the user. */
export const priceRefusalText: Readonly<Record<PriceRefusal, string>> = {
  empty: 'Informe um preço.',
  negative: 'O preço não pode ser negativo.',
  letters: 'Use só números, ponto e vírgula.',
  decimals: 'Use no máximo dois dígitos de centavos.',
  'too-large': 'O preço máximo é R$ 9.999.999,99.',
  malformed: 'Preço inválido.',
};

const refuse = (reason: PriceRefusal): PriceReading => ({ ok: false, reason });

/** Whole reais and up to two decimal digits as cents, without going through binary fractions. */
function centsOf(reais: string, decimals: string): PriceReading {
  if (decimals.length > 2) return refuse('decimals');
  const whole = reais.replace(/^0+(?=\d)/, '');
  if (whole.length > 7) return refuse('too-large');
  const cents = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  return cents > MAX_CENTS ? refuse('too-large') : { ok: true, cents };
}

/**
 * Reads a price text: a comma is the decimal separator and points group thousands ("1.310.500,75");
 * without a comma, a point followed by exactly three digits groups thousands ("1.200") and a point
 * before one or two digits is the decimal point ("45.90"). A leading "R$" and blanks are ignored.
 */
export function readPrice(text: string): PriceReading {
  let body = text.trim();
  if (/^R\$/i.test(body)) body = body.slice(2).trim();
  if (body === '') return refuse('empty');
  if (/^[-−]/.test(body)) return refuse('negative');
  if (/[^\d.,\s]/.test(body)) return refuse('letters');
  if (/\s/.test(body)) return refuse('malformed');

  const comma = /^(\d{1,3}(?:\.\d{3})+|\d+),(\d+)$/.exec(body);
  if (comma) return centsOf(comma[1]!.replace(/\./g, ''), comma[2]!);
  if (/^\d+$/.test(body)) return centsOf(body, '');
  if (/^\d{1,3}(?:\.\d{3})+$/.test(body)) return centsOf(body.replace(/\./g, ''), '');
  const point = /^(\d+)\.(\d+)$/.exec(body);
  if (point) return centsOf(point[1]!, point[2]!);
  return refuse('malformed');
}

/** Cents of a stored price: a number of reais (what events keep) or a price text. */
export function storedPriceCents(raw: unknown): number | null {
  if (typeof raw === 'number') {
    if (!Number.isFinite(raw) || raw < 0) return null;
    const cents = Math.round(raw * 100);
    return cents <= MAX_CENTS ? cents : null;
  }
  if (typeof raw !== 'string') return null;
  const read = readPrice(raw);
  return read.ok ? read.cents : null;
}

/** Whole cents as reais, the form events keep unit prices in. */
export const centsToReais = (cents: number): number => cents / 100;

const currency = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** "R$ 1.310,00". */
export const formatCents = (cents: number): string => currency.format(cents / 100);

const figures = new Map<number, Intl.NumberFormat>();

/** A quantity in the Brazilian form, "7,5", with at most `decimals` decimal digits. */
export function formatNumber(value: number, decimals = 2): string {
  let format = figures.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: decimals });
    figures.set(decimals, format);
  }
  return format.format(value);
}

/** A figure typed with a comma or a point ("2,5", "2.5"); null when it is not one. */
export function readFigure(text: string): number | null {
  const body = text.trim();
  if (!/^\d+([.,]\d+)?$/.test(body)) return null;
  return Number(body.replace(',', '.'));
}

/** Sums of whole cents. */
export const sumCents = (amounts: readonly number[]): number => amounts.reduce((sum, cents) => sum + cents, 0);
