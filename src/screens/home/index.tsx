import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackupButton } from '../../shared/backup';
import { EventList } from '../../shared/eventList';
import { followReminders } from '../../shared/reminders';
import { globalStyles } from '../../styles';

/** "Meus Eventos": the host's events; the list starts the run's location check and list load, and the reminders follow them. */
export function Home() {
  // the home screen lives for the run: the reminders follow the stored events meanwhile
  useEffect(() => followReminders(), []);
  return (
    <View style={styles.fill}>
      <View style={styles.titleRow}>
        <Text role="heading" style={globalStyles.PageTitleText}>
          Meus Eventos
        </Text>
        <BackupButton />
      </View>
      <EventList />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
