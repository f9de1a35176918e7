import type { ContactsPick } from './contacts';
import { logger } from './log';

export type { ContactsPick, PickedContact } from './contacts';

const log = logger('contacts');

type ContactInfo = { name?: string[]; tel?: string[] };
type ContactsManager = { select(properties: string[], options: { multiple: boolean }): Promise<ContactInfo[]> };

const manager = (): ContactsManager | undefined =>
  typeof navigator !== 'undefined' ? (navigator as Navigator & { contacts?: ContactsManager }).contacts : undefined;

/** The browser's contact picker (Chrome on Android); other browsers have none, and the button is not shown. */
export const canPickContacts = typeof manager()?.select === 'function';

export const picksSeveral = true;

/** Several contacts at once, each with its first name and phone; the browser asks the user itself. */
export async function pickContacts(_beforeAsking?: () => Promise<void>): Promise<ContactsPick> {
  const contacts = manager();
  if (!contacts) return { kind: 'failed' };
  try {
    const chosen = await contacts.select(['name', 'tel'], { multiple: true });
    if (chosen.length === 0) return { kind: 'cancelled' };
    return {
      kind: 'picked',
      contacts: chosen.map((c) => ({ name: c.name?.[0]?.trim() ?? '', phone: c.tel?.[0]?.trim() ?? '' })),
    };
  } catch (error) {
    // a refusal and a closed picker both end here
    if (error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotAllowedError'))
      return { kind: 'refused' };
    log.warn('contact pick failed', error);
    return { kind: 'failed' };
  }
}
