/*
 * Works out what one guest owes for an event and offers it as a WhatsApp message carrying a Pix
 * code. The preparation step reads the event and the host's key, then passes through a series of
 * checks, each ending in a reason to show, before it builds the code and the link. The component
 * keeps that outcome together with the guest position it was made for, and draws nothing, a note,
 * or the amount with its button.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buildBrCode, centsText, pixAmountProblem } from './brCode';
import { chargeMessage } from './messages';
import { costSplit } from './split';
import { linkTo } from '../../platform/linking';
import { asText, eventStore } from '../../store';
import { pixKeyStore } from '../../store/pixKey';
import { colors, globalStyles } from '../../styles';
import { Ionicons } from '../../ui/icons';
import { companionsOf } from '../headCount';
import { invitationContent, whenText } from '../invitations/link';
import { whatsAppLink } from '../whatsApp';

/**
 * `why` is put on screen as it stands, so it must be host-readable text; an empty one makes the
 * component draw nothing.
 */
type Charge = { kind: 'ready'; name: string; charge: number; link: string } | { kind: 'missing'; why: string };

/** What a guest's charge needs, read from the stored event and the host's Pix key. */
async function prepare(eventId: number, position: number): Promise<Charge> {
  const [found, key] = await Promise.all([eventStore.findEvent(eventId), pixKeyStore.read()]);
  if (!found.ok) return { kind: 'missing', why: 'Não foi possível ler este evento.' };
  const guests: unknown[] = Array.isArray(found.value.contactslist) ? found.value.contactslist : [];
  // `position` is an index into the stored list. `costSplit` keeps one charge per stored guest in
  // the same order, so the same index finds this guest's charge below.
  const guest = guests[position] as Record<string, unknown> | undefined;
  if (!guest) return { kind: 'missing', why: '' };
  // Tested ahead of the key, so a host without a Pix key is not told to register one for a guest
  // who owes nothing.
  if (guest.status === 'rejected') return { kind: 'missing', why: 'Respondeu “Não vou”: não entra na divisão.' };
  if (!key.ok || !key.value) return { kind: 'missing', why: 'Cadastre sua chave Pix em Dividir custos para cobrar.' };
  const split = costSplit(found.value);
  const mine = split.charges[position];
  // a guest the host left out is not charged
  if (!mine?.paying) return { kind: 'missing', why: 'Fora da divisão de custos.' };
  // With a zero total the charge would be 0 too, and the amount check below would answer with its
  // more general text.
  if (split.total <= 0) return { kind: 'missing', why: 'A lista de compras ainda não tem valores para dividir.' };
  const charge = mine.charge;
  // The charge is the share times the guest's shares, so it can pass the Pix limit even where a
  // single share does not.
  const problem = pixAmountProblem(charge);
  if (problem) return { kind: 'missing', why: problem };
  const code = await buildBrCode(key.value, charge);
  if (!code.ok) return { kind: 'missing', why: 'Não foi possível gerar o código Pix.' };
  const name = asText(guest.name);
  // the hour and place as the invitation gave them
  const invited = invitationContent(found.value);
  const link = whatsAppLink(
    asText(guest.phone),
    chargeMessage(name, asText(found.value.title), charge, companionsOf(guest), code.value, {
      when: whenText(invited.date, invited.time),
      place: invited.location,
    }),
  );
  if (!link) return { kind: 'missing', why: 'O telefone deste convidado não serve para o WhatsApp.' };
  return { kind: 'ready', name, charge, link };
}

/** "Enviar cobrança": the guest's share with its copy-and-paste Pix code, sent over WhatsApp. */
export function ChargeButton({ eventId, position }: { eventId: number; position: number }) {
  const [prepared, setPrepared] = useState<{ position: number; charge: Charge } | undefined>(undefined);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when the guest
    // or event changes, so a slow answer from an earlier run is dropped instead of replacing a
    // newer one.
    let live = true;
    void prepare(eventId, position).then((charge) => {
      if (live) setPrepared({ position, charge });
    });
    return () => {
      live = false;
    };
  }, [eventId, position]);

  // a charge prepared for another guest is not shown
  const charge = prepared?.position === position ? prepared.charge : undefined;
  // Nothing is drawn while the first preparation is still running.
  if (!charge) return null;
  if (charge.kind === 'missing') {
    return charge.why ? (
      <Text style={styles.note} testID="charge.missing">
        {charge.why}
      </Text>
    ) : null;
  }
  return (
    <View style={styles.box}>
      <Text style={styles.note} testID="charge.amount">
        Parte a cobrar: {centsText(charge.charge)}
      </Text>
      <Pressable
        accessibilityRole="link"
        style={[globalStyles.topicInvitationBttn, styles.button]}
        testID="charge.send"
        {...linkTo(charge.link)}
      >
        <Ionicons name="logo-whatsapp" size={22} color={colors.white} aria-hidden />
        <Text style={[globalStyles.ModalButtomText, styles.text]}>Enviar cobrança</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  note: { color: colors.body, textAlign: 'center', marginHorizontal: 25, marginTop: 6 },
  button: { flexDirection: 'row' },
  text: { marginLeft: 8 },
});
