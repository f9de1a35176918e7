import { StyleSheet, TextInput, View } from 'react-native';

import { fieldStyles } from './fieldStyles';
import { colors, globalStyles } from '../../../styles';
import { Ionicons } from '../../../ui/icons';
import { Required } from '../../../ui/Required';

type Props = { value: string; invalid: boolean; onChange: (title: string) => void };

/** The event's title beside its flag, marked when "Criar" found it empty. */
export function TitleField({ value, invalid, onChange }: Props) {
  return (
    <>
      <View style={[globalStyles.topic, styles.row]}>
        <View style={styles.flagBadge}>
          <Ionicons name="flag" size={16} color={colors.white} aria-hidden />
        </View>
        <TextInput
          accessibilityLabel="Título"
          placeholder="Título"
          placeholderTextColor={colors.secondary}
          value={value}
          onChangeText={onChange}
          aria-invalid={invalid}
          style={[styles.input, invalid && fieldStyles.invalidLine]}
          testID="event_form.title"
        />
      </View>
      {invalid ? (
        <View style={styles.requiredGap}>
          <Required />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flagBadge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  input: { ...globalStyles.contactInput, flex: 1, minWidth: 0, minHeight: 44 },
  requiredGap: { marginHorizontal: 15 },
});
