import { StyleSheet, Text } from 'react-native';

import { guestCountsText } from '../../shared/invitations/link';
import type { GuestEntry } from '../../store/types';
import { colors } from '../../styles';

/** The guests by answer, redrawn with the list; screen readers hear it change. */
export function AnswerCounts({ guests }: { guests: readonly GuestEntry[] }) {
  return (
    <Text style={styles.counts} accessibilityLiveRegion="polite" aria-live="polite" testID="contacts.counts">
      {guestCountsText(guests)}
    </Text>
  );
}

const styles = StyleSheet.create({ counts: { flex: 1, color: colors.secondary, fontSize: 15 } });
