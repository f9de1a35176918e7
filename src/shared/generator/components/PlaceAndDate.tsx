import type { RefObject } from 'react';
import { StyleSheet, Text, View, type ViewInstance } from 'react-native';

import { fieldStyles } from './fieldStyles';
import { colors, globalStyles } from '../../../styles';
import { DateField } from '../../../ui/DateField';
import { IconButton } from '../../../ui/IconButton';
import { Required } from '../../../ui/Required';

type Props = {
  /** The place chosen so far, said under its button (empty: none yet). */
  place: string;
  date: string;
  onDate: (date: string) => void;
  onOpenLocation: () => void;
  /** The button that opened the location sheet takes the focus back when it closes. */
  locationButton: RefObject<ViewInstance | null>;
  locationInvalid: boolean;
  dateInvalid: boolean;
};

/** The place (through the location sheet) and the date, side by side while they fit. */
export function PlaceAndDate({
  place,
  date,
  onDate,
  onOpenLocation,
  locationButton,
  locationInvalid,
  dateInvalid,
}: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <Text style={globalStyles.topictitle2}>Local:</Text>
        <IconButton
          label="Alterar localização"
          name="location-sharp"
          size={24}
          color={colors.body}
          hitSlop={0}
          onPress={onOpenLocation}
          ref={locationButton}
          aria-invalid={locationInvalid}
          style={[styles.pinButton, locationInvalid && fieldStyles.invalidBox]}
          testID="event_form.location"
        />
        {place.trim() ? (
          <Text style={styles.place} testID="event_form.place">
            {place}
          </Text>
        ) : null}
        {locationInvalid ? <Required /> : null}
      </View>
      <View style={styles.column}>
        <Text style={globalStyles.topictitle2}>Data:</Text>
        <DateField value={date} onChange={onDate} invalid={dateInvalid} testID="event_form.date" />
        {dateInvalid ? <Required /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // at 200 % zoom the two columns must fit the sheet's width, not widen it
  row: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 15, marginVertical: 8, rowGap: 8 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 130, minWidth: 0, marginHorizontal: 4 },
  place: { ...globalStyles.paragraph, marginTop: 4, fontSize: 13, lineHeight: 18 },
  pinButton: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
