import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ProductRecord } from '../../domain/listing';
import { linkTo } from '../../platform/linking';
import { asText, eventStore } from '../../store';
import { colors, globalStyles } from '../../styles';
import { Ionicons } from '../../ui/icons';
import { headCount } from '../headCount';
import { whatsAppLink } from '../whatsApp';

/** The event a quote is asked for: its date ("YYYY-MM-DD"), city and head count. */
export type QuoteEvent = { date: string; city?: string; heads: number };

const brazilianDate = (date: string) => {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : date;
};

/** The quote request: the listing by name and, from an event, its date, city and head count. */
export function quoteMessage(title: string, event?: QuoteEvent): string {
  const lines = [`Olá! Vi o anúncio "${title.trim()}" no MORVA e gostaria de um orçamento.`];
  if (event) {
    const where = event.city ? ` em ${event.city}` : '';
    const people = event.heads === 1 ? '1 pessoa' : `${event.heads} pessoas`;
    lines.push(`É para uma festa no dia ${brazilianDate(event.date)}${where}, para ${people}.`);
  }
  return lines.join('\n');
}

/** The date, city and head count of the stored event `eventId`, for quotes asked from its lists. */
export function useQuoteEvent(eventId: number): QuoteEvent | undefined {
  const [event, setEvent] = useState<QuoteEvent | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void eventStore.findEvent(eventId).then((found) => {
      if (!live || !found.ok) return;
      const guests: unknown[] = Array.isArray(found.value.contactslist) ? found.value.contactslist : [];
      const city = asText(found.value.city);
      setEvent({ date: asText(found.value.date), ...(city ? { city } : {}), heads: headCount(guests) });
    });
    return () => {
      live = false;
    };
  }, [eventId]);
  return event;
}

/** "Pedir orçamento": WhatsApp on the listing's phone, when its contact is one. */
export function QuoteButton({ product, event }: { product: ProductRecord; event?: QuoteEvent }) {
  const link = whatsAppLink(product.contacts, quoteMessage(product.title, event));
  if (!link) return null;
  return (
    <Pressable accessibilityRole="link" style={styles.bar} testID="product.quote" {...linkTo(link)}>
      <Text style={globalStyles.topicInviteTitle}>Pedir orçamento</Text>
      <Ionicons name="logo-whatsapp" size={30} color={colors.white} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({ bar: { ...globalStyles.topicInvite, backgroundColor: colors.guestsBrown } });
