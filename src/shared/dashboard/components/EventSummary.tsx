/*
 * Turns an event's date, hours, location and city into two lines of text, under a head whose icons
 * call back to the parent for editing and for the invitation.
 */
import { Text, View } from 'react-native';

import { HeadIconButton, SectionHead } from './SectionHead';
import { timeSpanText } from '../../../domain/eventTime';
import { asText, type EventRecord } from '../../../store';
import { globalStyles } from '../../../styles';
import { brazilianDate } from '../../invitations/link';

type Props = { event: EventRecord; onEdit: () => void; onInvitation: () => void };

/** When and where, with the way to change them and to the invitation card. */
export function EventSummary({ event, onEdit, onInvitation }: Props) {
  const hours = timeSpanText(event.startTime, event.endTime);
  // Empty parts go before joining, so no separator is left dangling: 'Salão' and 'Recife' give
  // 'Salão · Recife', 'Salão' alone stays 'Salão', and with neither the line is not drawn.
  const place = [asText(event.location), event.city].filter(Boolean).join(' · ');
  // Unlike the place, the date line is drawn even when both its parts are empty.
  return (
    <View style={globalStyles.topic}>
      <SectionHead title="Quando e onde">
        <HeadIconButton
          label="Convite"
          name="mail-open-outline"
          size={22}
          onPress={onInvitation}
          testID="event_card.invitation"
        />
        <HeadIconButton label="Editar evento" name="pencil" onPress={onEdit} testID="event_card.edit" />
      </SectionHead>
      <Text style={globalStyles.paragraph} testID="event_card.when">
        {[brazilianDate(asText(event.date)), hours].filter(Boolean).join(', ')}
      </Text>
      {place ? (
        <Text style={globalStyles.paragraph} testID="event_card.where">
          {place}
        </Text>
      ) : null}
    </View>
  );
}
