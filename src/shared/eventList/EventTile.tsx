import { ImageBackground, Pressable, Text, View } from 'react-native';

import type { EventSummary } from '../../store/eventFields';
import { globalStyles } from '../../styles';

type Props = { event: EventSummary; position: number; onPress: (event: EventSummary, position: number) => void };

/** One event of the home list: its picture faded over the brown ground, title, day and month. */
export function EventTile({ event, position, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${event.title}, ${event.day} ${event.month}`}
      style={globalStyles.card}
      onPress={() => onPress(event, position)}
      testID={`event_tile.${position}`}
    >
      <View style={globalStyles.cardBack}>
        <ImageBackground source={{ uri: event.imgUrl }} imageStyle={globalStyles.cardBackground}>
          <View style={globalStyles.cardTop}>
            <Text style={globalStyles.cardTitle}>{event.title}</Text>
            <View style={globalStyles.cardDate}>
              <Text style={globalStyles.cardDay}>{event.day}</Text>
              <Text style={globalStyles.cardMonth}>{event.month}</Text>
            </View>
          </View>
          <View style={globalStyles.cardBottom} />
        </ImageBackground>
      </View>
    </Pressable>
  );
}
