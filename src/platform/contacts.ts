import { logger } from './log';

const log = logger('contacts');

/** A contact as the guest list takes it: a name and one phone (empty when it has none). */
export type PickedContact = { name: string; phone: string };

/** What a pick gave: contacts, nothing (closed), a refused permission, or a failure. */
export type ContactsPick =
  { kind: 'picked'; contacts: PickedContact[] } | { kind: 'cancelled' } | { kind: 'refused' } | { kind: 'failed' };

/** Whether this device lets the app open a contact picker. */
export const canPickContacts = true;

/** Whether one pick can bring several contacts; else they come one after another. */
export const picksSeveral = false;

/**
 * The system's contact picker, one contact a time. Reading the chosen contact's phones needs the
 * contacts permission: `beforeAsking` tells the user why, then the system asks (with the reason the
 * app's settings give on iPhones).
 */
export async function pickContacts(beforeAsking?: () => Promise<void>): Promise<ContactsPick> {
  try {
    // loaded at the first pick: the native module is not needed before
    const { Contact, getPermissionsAsync, requestPermissionsAsync } = await import('expo-contacts');
    const known = await getPermissionsAsync();
    if (!known.granted && !known.canAskAgain) return { kind: 'refused' };
    // the app says why before the system asks
    if (!known.granted) await beforeAsking?.();
    const permission = known.granted ? known : await requestPermissionsAsync();
    if (!permission.granted) return { kind: 'refused' };
    const contact = await Contact.presentPicker();
    if (!contact) return { kind: 'cancelled' };
    const [name, phones] = await Promise.all([contact.getFullName(), contact.getPhones()]);
    const phone = phones.find((p) => /mobile|cell|whatsapp/i.test(p.label ?? '')) ?? phones[0];
    return { kind: 'picked', contacts: [{ name: name.trim(), phone: phone?.number?.trim() ?? '' }] };
  } catch (error) {
    log.warn('contact pick failed', error);
    return { kind: 'failed' };
  }
}
