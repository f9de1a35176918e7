import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { fieldStyles } from './fieldStyles';
import { globalStyles } from '../../../styles';
import { Required } from '../../../ui/Required';
import { categoryOptions } from '../eventForm';

type Props = { value: string; invalid: boolean; onChange: (value: string) => void };

/** The party category selector; an untouched form shows "Selecionar Categoria". */
export function CategoryField({ value, invalid, onChange }: Props) {
  return (
    <View style={globalStyles.topic}>
      <Text style={globalStyles.topictitle2}>Categoria:</Text>
      <Picker
        selectedValue={value === '' ? 'select-item' : value}
        onValueChange={(chosen) => onChange(String(chosen))}
        accessibilityLabel="Categoria"
        aria-invalid={invalid}
        testID="event_form.category"
        style={[styles.choice, invalid && fieldStyles.invalidBox]}
      >
        {categoryOptions.map((option) => (
          <Picker.Item key={option.value} value={option.value} label={option.label} />
        ))}
      </Picker>
      {invalid ? <Required /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // at 200 % zoom the select must fit the sheet's width, not widen it
  choice: { width: '100%', minWidth: 0, minHeight: 44, fontSize: 16 },
});
