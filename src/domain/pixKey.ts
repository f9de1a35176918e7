import { fail, ok, type Result } from './result';

/** The kinds of Pix key a receiver can hold. */
export const PIX_KEY_KINDS = ['cpf', 'cnpj', 'email', 'phone', 'random'] as const;
export type PixKeyKind = (typeof PIX_KEY_KINDS)[number];

export const pixKeyKindLabels: Readonly<Record<PixKeyKind, string>> = {
  cpf: 'CPF',
  cnpj: 'CNPJ',
  email: 'E-mail',
  phone: 'Celular',
  random: 'Chave aleatória',
};

/** The host's Pix receiving data, as kept on the device under `PixKey`. */
export type PixReceiver = { kind: PixKeyKind; key: string; name: string; city: string };

/** Longest receiver name and city a BR Code carries. */
export const MAX_RECEIVER_NAME = 25;
export const MAX_RECEIVER_CITY = 15;

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Check digit of a CPF or CNPJ over `digits` with the given weights (mod 11). */
function checkDigit(digits: string, weights: readonly number[]): number {
  const sum = weights.reduce((total, weight, i) => total + weight * Number(digits[i]), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Whether eleven digits are a CPF: both check digits right, and not one digit repeated. */
export function isCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const first = checkDigit(digits, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(digits, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return Number(digits[9]) === first && Number(digits[10]) === second;
}

/** Whether fourteen digits are a CNPJ: both check digits right, and not one digit repeated. */
export function isCnpj(digits: string): boolean {
  if (!/^\d{14}$/.test(digits) || /^(\d)\1{13}$/.test(digits)) return false;
  const first = checkDigit(digits, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const second = checkDigit(digits, [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return Number(digits[12]) === first && Number(digits[13]) === second;
}

const EMAIL = /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;
const RANDOM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * A Brazilian mobile or landline number as "+55" with area code and number (10 or 11 digits,
 * the area code not starting with 0), typed with or without the country code and punctuation.
 */
export function brazilianPhone(text: string): string | undefined {
  let digits = digitsOf(text);
  if (text.trim().startsWith('+')) {
    if (!digits.startsWith('55')) return undefined;
    digits = digits.slice(2);
  } else {
    // a trunk 0 before the area code, as dialled within Brazil
    digits = digits.replace(/^0+/, '');
    if (digits.length > 11 && digits.startsWith('55')) digits = digits.slice(2);
  }
  if (!/^[1-9]\d{9,10}$/.test(digits)) return undefined;
  return `+55${digits}`;
}

/** Why a typed key is refused, as the host reads it. */
const refusals: Readonly<Record<PixKeyKind, string>> = {
  cpf: 'CPF inválido: confira os 11 números.',
  cnpj: 'CNPJ inválido: confira os 14 números.',
  email: 'E-mail inválido.',
  phone: 'Celular inválido: use DDD e número, como +55 11 98765-4321.',
  random: 'Chave aleatória inválida: são 32 letras e números com hífens.',
};

/** The key in the form the BR Code carries it, or why it is not a key of that kind. */
export function normalizePixKey(kind: PixKeyKind, text: string): Result<string, 'invalid'> {
  const trimmed = text.trim();
  let key: string | undefined;
  switch (kind) {
    case 'cpf':
      key = /^[\d.\-\s]+$/.test(trimmed) && isCpf(digitsOf(trimmed)) ? digitsOf(trimmed) : undefined;
      break;
    case 'cnpj':
      key = /^[\d./\-\s]+$/.test(trimmed) && isCnpj(digitsOf(trimmed)) ? digitsOf(trimmed) : undefined;
      break;
    case 'email':
      key = trimmed.length <= 77 && EMAIL.test(trimmed.toLowerCase()) ? trimmed.toLowerCase() : undefined;
      break;
    case 'phone':
      key = /^[+\d()\-\s]+$/.test(trimmed) ? brazilianPhone(trimmed) : undefined;
      break;
    case 'random':
      key = RANDOM.test(trimmed.toLowerCase()) ? trimmed.toLowerCase() : undefined;
      break;
  }
  return key === undefined ? fail('invalid', refusals[kind]) : ok(key);
}

/**
 * A name or city as a BR Code carries it: accents dropped, upper case, only plain letters,
 * digits and a few signs (the code counts characters as bytes), blanks folded.
 */
export function receiverText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9 .,&'-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The receiver as it is kept, or why it cannot be: the key checked, name and city within the code's limits. */
export function checkReceiver(fields: PixReceiver): Result<PixReceiver, 'invalid'> {
  if (!PIX_KEY_KINDS.includes(fields.kind)) return fail('invalid', 'Escolha o tipo da chave.');
  const key = normalizePixKey(fields.kind, fields.key);
  if (!key.ok) return key;
  const name = receiverText(fields.name);
  const city = receiverText(fields.city);
  if (name === '') return fail('invalid', 'Informe o nome de quem recebe.');
  if (name.length > MAX_RECEIVER_NAME) return fail('invalid', `O nome pode ter até ${MAX_RECEIVER_NAME} letras.`);
  if (city === '') return fail('invalid', 'Informe a cidade de quem recebe.');
  if (city.length > MAX_RECEIVER_CITY) return fail('invalid', `A cidade pode ter até ${MAX_RECEIVER_CITY} letras.`);
  return ok({ kind: fields.kind, key: key.value, name, city });
}

/** A stored receiver, when the value is one that passes the checks again. */
export function readPixReceiver(raw: unknown): PixReceiver | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const { kind, key, name, city } = raw as Record<string, unknown>;
  if (typeof kind !== 'string' || typeof key !== 'string' || typeof name !== 'string' || typeof city !== 'string') {
    return undefined;
  }
  const checked = checkReceiver({ kind: kind as PixKeyKind, key, name, city });
  return checked.ok ? checked.value : undefined;
}
