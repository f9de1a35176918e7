import { StyleSheet, Text, View } from 'react-native';

import { timeSpanText } from '../../../domain/eventTime';
import { asText, type EventRecord } from '../../../store';
import { colors, globalStyles } from '../../../styles';
import { IconButton } from '../../../ui/IconButton';
import { brazilianDate } from '../../invitations/link';

type Props = { event: EventRecord; onEdit: () => void; onInvitation: () => void };

/** When and where, with the way to change them and to the invitation card. */
export function EventSummary({ event, onEdit, onInvitation }: Props) {
  const hours = timeSpanText(event.startTime, event.endTime);
  const place = [asText(event.location), event.city].filter(Boolean).join(' · ');
  return (
    <View style={globalStyles.topic}>
      <View style={globalStyles.topicHeadRow}>
        <Text style={globalStyles.topictitle}>Quando e onde</Text>
        <View style={styles.icons}>
          <IconButton
            label="Convite"
            name="mail-open-outline"
            size={22}
            color={colors.body}
            hitSlop={0}
            onPress={onInvitation}
            testID="event_card.invitation"
          />
          <IconButton
            label="Editar evento"
            name="pencil"
            size={20}
            color={colors.body}
            hitSlop={0}
            onPress={onEdit}
            style={styles.gap}
            testID="event_card.edit"
          />
        </View>
      </View>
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

const styles = StyleSheet.create({
  icons: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: 16 },
});
