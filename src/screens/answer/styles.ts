import { StyleSheet } from 'react-native';

import { colors } from '../../styles';

/** The running text of the answer page, shared by its parts. */
export const answerStyles = StyleSheet.create({
  body: { color: colors.body, fontSize: 16, marginHorizontal: 20, marginTop: 10 },
  // a section's heading, lined up with the running text
  heading: { marginHorizontal: 20, marginTop: 16 },
});
