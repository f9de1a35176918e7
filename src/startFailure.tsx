import type { ComponentType } from 'react';

import { logger } from './platform/log';
import { reloadApp } from './platform/reload';
import { ScreenFailed } from './shared/errorBoundary';

const log = logger('app');

/** The app's error screen, for a start-up step that failed before the app could draw. */
export function StartFailed() {
  return <ScreenFailed onBack={reloadApp} />;
}

/** Logs why the start failed and has `show` draw the error screen instead of a blank page. */
export function showStartFailure(error: unknown, show: (screen: ComponentType) => void) {
  log.error('the app could not start', error);
  show(StartFailed);
}
