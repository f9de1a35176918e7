import { StyleSheet, Text } from 'react-native';

import { colors } from '../styles';

/** The word "Obrigatório" under a field its form found empty; `nativeID` names it for the field. */
export function Required({ nativeID }: { nativeID?: string }) {
  return (
    <Text style={styles.required} nativeID={nativeID}>
      Obrigatório
    </Text>
  );
}

const styles = StyleSheet.create({
  required: { color: colors.danger, fontSize: 13, marginTop: 4 },
});
