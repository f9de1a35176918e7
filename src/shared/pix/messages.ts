import { centsText } from './brCode';

/** The text shared with the copy-and-paste code: the event, the share (per person or per invitation) and the code. */
export function shareMessage(title: string, share: number, code: string, per: 'person' | 'invite' = 'person'): string {
  const each = per === 'person' ? 'Cada pessoa' : 'Cada convite';
  return [`${title} — divisão dos custos`, `${each}: ${centsText(share)}`, 'Pix copia e cola:', code].join('\n');
}

/** The charge one guest gets over WhatsApp: their part (with their companions') and its code. */
export function chargeMessage(
  guestName: string,
  title: string,
  charge: number,
  companions: number,
  code: string,
  /** The party's date and time ("09/05/2027, 15:00 às 19:00") and place, when known. */
  party?: { when: string; place: string },
): string {
  const who =
    companions === 0 ? '' : companions === 1 ? ' (você e 1 acompanhante)' : ` (você e ${companions} acompanhantes)`;
  const hello = guestName.trim() ? `Olá, ${guestName.trim()}!` : 'Olá!';
  const about = party ? [`Festa: ${party.when}${party.place.trim() ? ` · Local: ${party.place.trim()}` : ''}`] : [];
  return [`${hello} Sua parte em ${title}: ${centsText(charge)}${who}.`, ...about, 'Pix copia e cola:', code].join(
    '\n',
  );
}
