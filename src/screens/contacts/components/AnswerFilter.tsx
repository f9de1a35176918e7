import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../styles';
import { CheckBox } from '../../../ui/CheckBox';

/** Which guests the list shows: all, those still to answer, or those who said "Talvez". */
export type GuestFilter = 'all' | 'pending' | 'maybe';

type Props = { filter: GuestFilter; pending: number; maybe: number; onChange: (filter: GuestFilter) => void };

/** Two filters of the list; ticking one unticks the other, unticking shows everyone again. */
export function AnswerFilter({ filter, pending, maybe, onChange }: Props) {
  const options = [
    { value: 'pending' as const, label: `Pendentes (${pending})` },
    { value: 'maybe' as const, label: `Talvez (${maybe})` },
  ];
  return (
    <View style={styles.row}>
      {options.map(({ value, label }) => (
        <View key={value} style={styles.option}>
          <CheckBox
            checked={filter === value}
            label={label}
            testID={`contacts.filter.${value}`}
            onPress={() => onChange(filter === value ? 'all' : value)}
          />
          <Text style={styles.label} aria-hidden>
            {label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16, marginHorizontal: 15 },
  option: { flexDirection: 'row', alignItems: 'center' },
  label: { color: colors.sectionTitle },
});
