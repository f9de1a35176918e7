import type { PixReceiver } from '../../domain/pixKey';
import { fail, ok, type Result } from '../../domain/result';
import { logger } from '../../platform/log';

const log = logger('pix');

/** Money in whole cents as the host reads it: "R$37.50". */
export const centsText = (cents: number): string => `R$${(cents / 100).toFixed(2)}`;

/**
 * The static BR Code ("copia e cola") that asks `cents` of the receiver's key. The library is
 * loaded with the first code, so the screens that never make one do not carry it.
 */
export async function buildBrCode(
  receiver: PixReceiver,
  cents: number,
): Promise<Result<string, 'invalid' | 'unknown'>> {
  if (!Number.isInteger(cents) || cents <= 0) return fail('invalid', `amount ${cents}`);
  try {
    const { createStaticPix, hasError } = await import('pix-utils');
    const pix = createStaticPix({
      merchantName: receiver.name,
      merchantCity: receiver.city,
      pixKey: receiver.key,
      transactionAmount: cents / 100,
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
