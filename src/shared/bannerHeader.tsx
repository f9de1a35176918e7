import { StyleSheet, Text, View } from 'react-native';

import { colors, globalStyles } from '../styles';
import { Ionicons } from '../ui/icons';

type Props = {
  title: string;
  day: string;
  month: string;
  guests?: number | string;
  /** On the invitation card the guest strip is left empty. */
  invitation: boolean;
};

/** The white lettering over an event's picture: guest count, day, month and title. */
export function BannerHeader({ title, day, month, guests, invitation }: Props) {
  return (
    <View>
      {invitation ? (
        <View style={globalStyles.specialHeaderBottom} testID="banner.strip" />
      ) : (
        <View style={styles.guests} testID="banner.guests" accessible accessibilityLabel={`Convidados: ${guests ?? 0}`}>
          <Ionicons name="person" size={20} color={colors.white} aria-hidden />
          <Text style={globalStyles.specialHeaderGuests}>{String(guests ?? 0)}</Text>
        </View>
      )}
      <View style={globalStyles.specialHeaderTop}>
        <Text style={globalStyles.specialHeaderDay}>{day}</Text>
        <Text style={globalStyles.specialHeaderMonth}>{month}</Text>
        <Text role="heading" style={globalStyles.specialHeaderTitle}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  guests: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    marginTop: 10,
    marginRight: 10,
  },
});
