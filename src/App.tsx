import { NavigationContainer, type ParamListBase, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appReady } from './appReady';
import { initCloud } from './cloud';
import { drawnAhead, FIRST_WINDOW } from './firstWindow';
import { GestureRoot } from './platform/GestureRoot';
import { AppDrawer } from './routes';
import { ErrorBoundary } from './shared/errorBoundary';
import { AlertHost } from './ui/alert';
import { clearAnnouncement } from './ui/announce';
import { UndoBar } from './ui/undo';

// Before anything is shown: the cloud client is configured once per run.
void initCloud();

/**
 * The safe area as known before the first render, so the app is drawn at once rather than after a
 * measuring pass: the device's own on a phone; on the web the window, with no insets (the page
 * does not ask to extend under a notch), or the window the page was drawn for ahead of its script,
 * so that its markup is matched exactly. The provider still measures and corrects them.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = drawnAhead() ? FIRST_WINDOW : Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** Navigation state is deliberately not persisted: every run starts on "Início". */
export default function App() {
  // the way back from a failure draws the navigation again, from "Início"
  const [run, setRun] = useState(0);
  const navigation = useNavigationContainerRef<ParamListBase>();
  // what was said on a screen is not read again on the next one
  const shown = useRef<string | undefined>(undefined);
  const screenChanged = () => {
    const key = navigation.getCurrentRoute()?.key;
    if (key === shown.current) return;
    shown.current = key;
    clearAnnouncement();
  };
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={startMetrics()}>
        <ErrorBoundary onBack={() => setRun((n) => n + 1)}>
          <NavigationContainer key={run} ref={navigation} onReady={appReady} onStateChange={screenChanged}>
            <AppDrawer />
          </NavigationContainer>
        </ErrorBoundary>
        <UndoBar />
        <AlertHost />
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
