import { StyleSheet, Text, View } from 'react-native';

import { EventList } from '../../shared/eventList';
import { globalStyles } from '../../styles';

/** "Meus Eventos": the host's events; the list starts the run's location check and list load. */
export function Home() {
  return (
    <View style={styles.fill}>
      <Text role="heading" style={globalStyles.PageTitleText}>Meus Eventos</Text>
      <EventList />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
