/* eslint-disable @typescript-eslint/no-require-imports -- a module runs when it is first required */
import { startTransition } from 'react';

/**
 * In the browser the app starts in a few short tasks instead of one long one, so the page can paint
 * and answer input while it loads: the largest packages are run first, each in a task of its own,
 * then the app is drawn as a transition, which React renders in slices. Phones start at once.
 */
const steps: (() => void)[] = [
  () => require('expo'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const App = (require('./src/App') as typeof import('./src/App')).default;
    if (process.env.EXPO_OS === 'web') startTransition(() => registerRootComponent(App));
    else registerRootComponent(App);
  },
];

function runSteps() {
  steps.shift()?.();
  if (steps.length > 0) setTimeout(runSteps, 0);
}

// a guest's invitation link opens the answer page alone, in a chunk of its own
const answering = process.env.EXPO_OS === 'web' && typeof location !== 'undefined' && location.pathname.startsWith('/convite/');

if (answering) {
  // expo sets up the loader of async chunks
  require('expo');
  void import('./src/answerBoot');
}
else if (process.env.EXPO_OS === 'web') setTimeout(runSteps, 0);
else steps.forEach((step) => step());
