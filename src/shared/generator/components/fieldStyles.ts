import { StyleSheet } from 'react-native';

import { colors } from '../../../styles';

/** The marks of a field "Criar" found empty. */
export const fieldStyles = StyleSheet.create({
  invalidLine: { borderBottomWidth: 2, borderBottomColor: colors.danger },
  invalidBox: { borderColor: colors.danger, borderWidth: 2 },
});
