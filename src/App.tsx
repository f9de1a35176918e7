import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initCloud } from './cloud';
import { GestureRoot } from './platform/GestureRoot';
import { AppDrawer } from './routes';
import { ErrorBoundary } from './shared/errorBoundary';
import { AlertHost } from './ui/alert';

// Before anything is shown: the cloud client is configured once per run.
initCloud();

/** Navigation state is deliberately not persisted: every run starts on "Início". */
export default function App() {
  // the way back from a failure draws the navigation again, from "Início"
  const [run, setRun] = useState(0);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ErrorBoundary onBack={() => setRun((n) => n + 1)}>
          <NavigationContainer key={run}>
            <AppDrawer />
          </NavigationContainer>
        </ErrorBoundary>
        <AlertHost />
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
