import { formatCents, MAX_CENTS } from '../../domain/money';
import type { PixReceiver } from '../../domain/pixKey';
import { fail, ok, type Result } from '../../domain/result';
import { logger } from '../../platform/log';

const log = logger('pix');

/** Money in whole cents as the host reads it: "R$ 37,50". */
export const centsText = formatCents;

/** Why no code is shown for an amount; undefined when a code can be made for it. */
export function pixAmountProblem(cents: number): string | undefined {
  if (!Number.isInteger(cents) || cents < 1) return 'Não há valor a cobrar.';
  if (cents > MAX_CENTS) return `O Pix aceita no máximo ${formatCents(MAX_CENTS)} por código.`;
  return undefined;
}

/**
 * The static BR Code ("copia e cola") that asks `cents` of the receiver's key. The library is
 * loaded with the first code, so the screens that never make one do not carry it.
 */
export async function buildBrCode(
  receiver: PixReceiver,
  cents: number,
): Promise<Result<string, 'invalid' | 'unknown'>> {
  // field 54 holds at most 13 characters: "9999999.99"-sized amounts and no others
  if (pixAmountProblem(cents) !== undefined) return fail('invalid', `amount ${cents}`);
  try {
    const { createStaticPix, hasError } = await import('pix-utils');
    const pix = createStaticPix({
      merchantName: receiver.name,
      merchantCity: receiver.city,
      pixKey: receiver.key,
      // two decimals written from the cents themselves, never from a binary fraction
      transactionAmount: Number((cents / 100).toFixed(2)),
    });
    if (hasError(pix)) {
      log.warn('no BR Code', pix.message);
      return fail('invalid', pix.message);
    }
    return ok(pix.toBRCode());
  } catch (error) {
    log.warn('no BR Code', error);
    return fail('unknown', 'the code could not be made');
  }
}
