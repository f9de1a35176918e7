import type { ComponentType } from 'react';
import { DevSettings, Platform } from 'react-native';

import { logger } from './platform/log';
import { ScreenFailed } from './shared/errorBoundary';

const log = logger('app');

/** Starts the app again from "Início": the page is loaded anew, a phone app reloads its script. */
function startAgain() {
  if (Platform.OS === 'web') window.location.reload();
  else DevSettings.reload();
}

/** The app's error screen, for a start-up step that failed before the app could draw. */
export function StartFailed() {
  return <ScreenFailed onBack={startAgain} />;
}

/** Logs why the start failed and has `show` draw the error screen instead of a blank page. */
export function showStartFailure(error: unknown, show: (screen: ComponentType) => void) {
  log.error('the app could not start', error);
  show(StartFailed);
}
