import type { Ref } from 'react';
import { StyleSheet, Text, type TextInstance, View } from 'react-native';

import { colors, globalStyles } from '../styles';
import { Ionicons } from '../ui/icons';

type Props = {
  title: string;
  day: string;
  month: string;
  guests?: number | string;
  /** On the invitation card the guest strip is left empty. */
  invitation: boolean;
  /** Given where the title takes the focus by code (a sheet's first focus). */
  titleRef?: Ref<TextInstance>;
};

// focusable by code, not a Tab stop (React Native Web's own prop; React Native's types lack it)
const programmaticFocus = { tabIndex: -1 } as object;

/** The guest count as it is read out: "1 convidado", "3 convidados". */
export const guestCountText = (guests: number | string | undefined): string => {
  const count = String(guests ?? 0);
  return `${count} ${count === '1' ? 'convidado' : 'convidados'}`;
};

/** The white lettering over an event's picture: guest count, day, month and title. */
export function BannerHeader({ title, day, month, guests, invitation, titleRef }: Props) {
  return (
    <View>
      {invitation ? (
        <View style={globalStyles.specialHeaderBottom} testID="banner.strip" />
      ) : (
        // one picture named by the count, so a screen reader does not read a bare number
        <View
          style={styles.guests}
          testID="banner.guests"
          accessible
          role="img"
          accessibilityLabel={guestCountText(guests)}
        >
          <Ionicons name="person" size={20} color={colors.white} aria-hidden />
          <Text style={globalStyles.specialHeaderGuests}>{String(guests ?? 0)}</Text>
        </View>
      )}
      <View style={globalStyles.specialHeaderTop}>
        <Text style={globalStyles.specialHeaderDay}>{day}</Text>
        <Text style={globalStyles.specialHeaderMonth}>{month}</Text>
        <Text
          ref={titleRef}
          role="heading"
          style={globalStyles.specialHeaderTitle}
          {...(titleRef ? programmaticFocus : {})}
        >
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
