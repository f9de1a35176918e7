import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { timeSpanText } from '../../domain/eventTime';
import { publishInvitation } from '../../shared/invitations/service';
import { asText, eventStore, type EventRecord, type InvitationCardTexts } from '../../store';
import { colors } from '../../styles';
import { showAlert } from '../../ui/alert';
import { Ionicons } from '../../ui/icons';

export type CardTexts = {
  title: string;
  description: string;
  time: string;
  location: string;
  latitude: number | '';
  longitude: number | '';
};

/** The card's texts that differ from the event's own: only those replace them in the published invitation. */
export function cardOverrides(event: EventRecord, card: CardTexts): InvitationCardTexts {
  const own: InvitationCardTexts = {};
  if (card.title !== asText(event.title)) own.title = card.title;
  if (card.description !== asText(event.description)) own.description = card.description;
  if (card.time.trim() !== '' && card.time.trim() !== timeSpanText(event.startTime, event.endTime))
    own.time = card.time;
  if (card.location !== asText(event.location)) own.location = card.location;
  if (typeof card.latitude === 'number' && card.latitude !== event.latitude) own.latitude = card.latitude;
  if (typeof card.longitude === 'number' && card.longitude !== event.longitude) own.longitude = card.longitude;
  return own;
}

/** "Convidar pelo link" with this card's texts: publishes the invitation, or updates the published one. */
export function PublishOnline({ eventId, item, card }: { eventId: number; item: number; card: CardTexts }) {
  const [busy, setBusy] = useState(false);

  const publish = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const found = await eventStore.findEvent(eventId);
      if (!found.ok) return showAlert('Não foi possível ler o evento.');
      const published = await publishInvitation(eventId, item, cardOverrides(found.value, card));
      showAlert(
        published.ok
          ? 'Convite online publicado com os textos deste cartão. Envie o link a cada convidado na Lista de Convidados.'
          : published.problem === 'network'
            ? 'Sem conexão com a internet. Tente de novo em instantes.'
            : 'Não foi possível publicar o convite online.',
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={busy}
      style={styles.button}
      onPress={() => void publish()}
      testID="invite.publish"
    >
      <Ionicons name="link" size={22} color={colors.accent} aria-hidden />
      <Text style={styles.text}>Convidar pelo link</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    minHeight: 44,
    borderTopWidth: 1,
    borderTopColor: colors.rule,
    backgroundColor: colors.white,
  },
  text: { color: colors.sectionTitle, fontWeight: 'bold', fontSize: 17 },
});
