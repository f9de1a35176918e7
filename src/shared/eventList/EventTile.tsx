import type { Ref } from 'react';
import { Pressable, Text, useWindowDimensions, View, type ViewInstance } from 'react-native';

import type { EventSummary } from '../../store/eventFields';
import { globalStyles } from '../../styles';
import { Backdrop } from '../../ui/Backdrop';

type Props = {
  event: EventSummary;
  position: number;
  onPress: (event: EventSummary, position: number) => void;
  ref?: Ref<ViewInstance>;
};

/** One event of the home list: its picture faded over the brown ground, title, day and month. */
export function EventTile({ event, position, onPress, ref }: Props) {
  // a narrow or zoomed window shrinks the big letters so a long word still fits the tile
  const { width } = useWindowDimensions();
  const scale = Math.min(1, Math.max(0.5, (width - 60) / 234));
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={`${event.title}, ${event.day} ${event.month}`}
      style={globalStyles.card}
      onPress={() => onPress(event, position)}
      testID={`event_tile.${position}`}
    >
      <View style={globalStyles.cardBack}>
        <Backdrop source={{ uri: event.imgUrl }} imageStyle={globalStyles.cardBackground}>
          <View style={globalStyles.cardTop}>
            <Text style={[globalStyles.cardTitle, scale < 1 && { fontSize: 36 * scale }]}>{event.title}</Text>
            <View style={globalStyles.cardDate}>
              <Text style={[globalStyles.cardDay, scale < 1 && { fontSize: 50 * scale, lineHeight: 56 * scale }]}>
                {event.day}
              </Text>
              <Text style={globalStyles.cardMonth}>{event.month}</Text>
            </View>
          </View>
          <View style={globalStyles.cardBottom} />
        </Backdrop>
      </View>
    </Pressable>
  );
}
