import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initCloud } from './cloud';
import { AlertHost } from './platform/alert';
import { AppDrawer } from './routes';

// Before anything is shown: the cloud client is configured once per run.
initCloud();

/** Navigation state is deliberately not persisted: every run starts on "Início". */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <AppDrawer />
        </NavigationContainer>
        <AlertHost />
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
