/*
 * Draws the start and end time inputs from one small table, side by side until they have to wrap.
 * It keeps no text itself: each change goes up through `onChange`, and the text shown comes back
 * in the props.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldStyles } from './fieldStyles';
import { colors, globalStyles } from '../../../styles';

type Field = 'startTime' | 'endTime';
type Props = {
  startTime: string;
  endTime: string;
  /**
   * Field names to mark; names other than `startTime` and `endTime` have no effect here.
   */
  invalid: ReadonlySet<string>;
  /**
   * Gets the text as typed, so a half-typed "15:" passes through unchanged.
   */
  onChange: (field: Field, time: string) => void;
};

/**
 * The order here is the order on screen, and each name also ends the input's test id, as in
 * `event_form.startTime`.
 */
const fields: readonly { field: Field; label: string }[] = [
  { field: 'startTime', label: 'Início' },
  { field: 'endTime', label: 'Término' },
];

/** The optional start and end of the party, "HH:MM". */
export function TimesField({ startTime, endTime, invalid, onChange }: Props) {
  // Keyed by field name for the lookup below; a new `Field` needs an entry here too.
  const values = { startTime, endTime };
  return (
    <View style={styles.row}>
      {fields.map(({ field, label }) => (
        <View key={field} style={styles.column}>
          <Text style={globalStyles.topictitle2}>{label}:</Text>
          <TextInput
            accessibilityLabel={`${label} (HH:MM, opcional)`}
            placeholder="HH:MM"
            placeholderTextColor={colors.secondary}
            inputMode="numeric"
            maxLength={5}
            value={values[field]}
            onChangeText={(text) => onChange(field, text)}
            aria-invalid={invalid.has(field)}
            style={[styles.input, invalid.has(field) && fieldStyles.invalidBox]}
            testID={`event_form.${field}`}
          />
          {invalid.has(field) ? <Text style={styles.error}>Use HH:MM</Text> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 15, marginVertical: 8, rowGap: 8 },
  column: { flexGrow: 1, flexShrink: 1, flexBasis: 130, minWidth: 0, marginHorizontal: 4 },
  input: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    minHeight: 44,
    paddingHorizontal: 10,
    fontSize: 16,
    color: colors.sectionTitle,
  },
  error: { color: colors.danger, marginTop: 4 },
});
