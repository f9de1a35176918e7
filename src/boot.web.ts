import { type ComponentType, startTransition } from 'react';
import { AppRegistry, Dimensions } from 'react-native';

import { whenAppReady } from './appReady';
import { drawnAhead, FIRST_WINDOW } from './firstWindow';
import { showStartFailure } from './startFailure';
import { applyReducedMotionStyle } from './ui/reducedMotion.web';

export type Step = () => void;

/**
 * Runs the steps one per task, so the page can paint and answer input between them. A step that
 * throws ends the start: the later ones are not run and `fail` is told why.
 */
export function runInTasks(
  steps: readonly Step[],
  fail: (error: unknown) => void,
  schedule: (next: () => void) => void = (next) => setTimeout(next, 0),
) {
  const waiting = [...steps];
  const next = () => {
    const step = waiting.shift();
    if (!step) return;
    try {
      step();
    } catch (error) {
      fail(error);
      return;
    }
    if (waiting.length > 0) schedule(next);
  };
  schedule(next);
}

const rootTag = () => document.getElementById('root');

type EarlyPresses = { stop(): string[]; asDrawn?(): void };

/**
 * The controls pressed on the page drawn ahead of its script before the app took it over, by
 * accessible name (a button without one by its text); the page's own small script notes them.
 * From now on React answers every press.
 */
function takeEarlyPresses(): string[] {
  return earlyPage()?.stop() ?? [];
}

const earlyPage = () => (window as { morvaEarlyPresses?: EarlyPresses }).morvaEarlyPresses;

/** The name a press on `element` was noted by. */
const pressedName = (element: Element) => element.getAttribute('aria-label') || (element.textContent?.trim() ?? '');

/**
 * Presses each named control again, now that the app answers it: the first at once, each next
 * one in a task of its own, once the app has drawn what the one before it changed.
 */
export function replayPresses(
  names: readonly string[],
  root: ParentNode,
  schedule: (next: () => void) => void = (next) => setTimeout(next, 0),
) {
  const [name, ...rest] = names;
  if (name === undefined) return;
  const control = [...root.querySelectorAll<HTMLElement>('[aria-label], button, [role="button"]')].find(
    (element) => pressedName(element) === name,
  );
  control?.click();
  if (rest.length > 0) schedule(() => replayPresses(rest, root, schedule));
}

/** Draws `App` into the page: over the markup drawn ahead of the script when the page has it. */
function run(App: ComponentType) {
  applyReducedMotionStyle();
  AppRegistry.registerComponent('main', () => App);
  const hydrate = drawnAhead();
  const early = hydrate ? takeEarlyPresses() : [];
  // once the app answers, the page is its own, and the presses it missed are made again
  if (hydrate)
    whenAppReady(() => {
      rootTag()?.removeAttribute('data-prerendered');
      // the menu the page opened by itself is closed again, as the app drew it, then opened by the app
      earlyPage()?.asDrawn?.();
      replayPresses(early, document);
    });
  // a transition: React draws (or hydrates) in slices and answers input between them
  startTransition(() => AppRegistry.runApplication('main', { rootTag: rootTag(), hydrate } as never));
}

/** The error screen in place of whatever the page holds. */
function showInstead(Failed: ComponentType) {
  const root = rootTag();
  root?.removeAttribute('data-prerendered');
  root?.replaceChildren();
  AppRegistry.registerComponent('failed', () => Failed);
  AppRegistry.runApplication('failed', { rootTag: root } as never);
}

/**
 * Loads modules as if the window were the one the page was drawn for: some read its size once,
 * when they load, and the first render must give the markup drawn ahead of the script.
 */
function inFirstWindow<T>(load: () => T): T {
  if (!drawnAhead()) return load();
  // the browser's own record of the window, which its next resize replaces
  const window = Dimensions.get('window');
  const measured = { ...window };
  Object.assign(window, FIRST_WINDOW);
  try {
    return load();
  } finally {
    Object.assign(window, measured);
  }
}

/**
 * The largest packages, in the order the app loads them; the page drawn ahead of the script is
 * rendered after the same steps, so that both give the same styles.
 */
export const loadSteps: Step[] = [
  () => inFirstWindow(() => require('expo')),
  () => inFirstWindow(() => require('@react-navigation/native')),
  () => inFirstWindow(() => require('@react-navigation/elements')),
];

export const loadApp = (): ComponentType => inFirstWindow(() => (require('./App') as typeof import('./App')).default);

// Each package runs in a task of its own, then the app is drawn.
const steps: Step[] = [...loadSteps, () => run(loadApp())];

// A guest's invitation link is served its own page (scripts/answer-page.mjs); where a server gives
// it this one (the development server), the answer page starts alone, in a chunk of its own.
const ANSWER_PAGE = '/convite/';

function startAnswerPage() {
  // the drawn first screen is the host's, not this page's
  const root = rootTag();
  root?.removeAttribute('data-prerendered');
  root?.replaceChildren();
  // expo sets up the loader of async chunks
  require('expo');
  void import('./answerBoot').then(({ drawAnswerPage }) => drawAnswerPage(root));
}

/** In the browser the app starts in a few short tasks instead of one long one. */
export function boot() {
  if (location.pathname.startsWith(ANSWER_PAGE)) startAnswerPage();
  else runInTasks(steps, (error) => showStartFailure(error, showInstead));
}
