import { StyleSheet, Text } from 'react-native';

import { answerCountsText, confirmedCompanions, countAnswers } from '../../shared/shareList/text';
import type { GuestEntry } from '../../store/types';
import { colors } from '../../styles';

/** The guests by answer, redrawn with the list; screen readers hear it change. */
export function AnswerCounts({ guests }: { guests: readonly GuestEntry[] }) {
  return (
    <Text style={styles.counts} accessibilityLiveRegion="polite" aria-live="polite" testID="contacts.counts">
      {answerCountsText(countAnswers(guests), confirmedCompanions(guests))}
    </Text>
  );
}

const styles = StyleSheet.create({ counts: { flex: 1, color: colors.secondary, fontSize: 15 } });
