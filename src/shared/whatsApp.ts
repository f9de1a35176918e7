/**
 * The number WhatsApp addresses a phone by: country code and number, digits only. A number
 * typed without a country code is taken as Brazilian (a leading trunk 0 dropped); undefined
 * when the text is not a phone number.
 */
export function whatsAppNumber(phone: string): string | undefined {
  const trimmed = phone.trim();
  if (!/^[+\d()\-.\s]+$/.test(trimmed)) return undefined;
  const digits = trimmed.replace(/\D/g, '');
  if (trimmed.startsWith('+')) return /^[1-9]\d{7,14}$/.test(digits) ? digits : undefined;
  const national = digits.replace(/^0+/, '');
  if (/^[1-9]\d{9,10}$/.test(national)) return `55${national}`;
  if (/^55[1-9]\d{9,10}$/.test(national)) return national;
  return undefined;
}

/** The address that opens WhatsApp on `phone` with `text` typed in; undefined when `phone` is no number. */
export function whatsAppLink(phone: string, text: string): string | undefined {
  const number = whatsAppNumber(phone);
  return number === undefined ? undefined : `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

/** The address that opens WhatsApp with `text` typed in and the host choosing the chat or group. */
export const whatsAppShareLink = (text: string): string => `https://wa.me/?text=${encodeURIComponent(text)}`;
