import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initCloud } from './cloud';
import { AlertHost } from './ui/alert';
import { GestureRoot } from './platform/GestureRoot';
import { AppDrawer } from './routes';

// Before anything is shown: the cloud client is configured once per run.
initCloud();

/** Navigation state is deliberately not persisted: every run starts on "Início". */
export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer>
          <AppDrawer />
        </NavigationContainer>
        <AlertHost />
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
