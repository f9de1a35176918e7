import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

// the app's modules are loaded as the page loads them, so its styles are created in the same order
import { loadApp, loadSteps } from './boot.web';
import { FIRST_WINDOW } from './firstWindow';
import { menuProblems, watchMenuDrawing } from './ui/drawerStatus';
import { MENU_ATTRIBUTES, MENU_LABELS, MENU_PARTS, MENU_ROOT } from './ui/menu';

const menu = { labels: MENU_LABELS, root: MENU_ROOT, parts: MENU_PARTS, attributes: MENU_ATTRIBUTES };

type Application = { element: ReactElement; getStyleElement(): ReactElement };

export type FirstScreen = {
  html: string;
  css: string;
  fonts: string;
  /** the menu's names and marks, for the page's own script */
  menu: typeof menu;
  /** why the page's script could not open the drawn menu as the app does (none: it can) */
  menuProblems: string[];
};

/**
 * The first screen as the app draws it before storage is read, as markup and the styles it uses.
 * Runs in Node at export time; the browser's first render of the app matches it exactly.
 */
export function renderFirstScreen(): FirstScreen {
  const size = { ...FIRST_WINDOW, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  loadSteps.forEach((step) => step());
  const App = loadApp();
  const { ServerContainer } = require('@react-navigation/native') as typeof import('@react-navigation/native');
  const { declaredFonts } = require('./ui/iconSet.web') as typeof import('./ui/iconSet.web');
  const { reducedMotionStyle } = require('./ui/reducedMotion.web') as typeof import('./ui/reducedMotion.web');
  const { drawerStyle } = require('./routes/drawer/DrawerView.web') as typeof import('./routes/drawer/DrawerView.web');
  AppRegistry.registerComponent('main', () => App);
  const { element, getStyleElement } = (
    AppRegistry as unknown as { getApplication(key: string): Application }
  ).getApplication('main');
  // drawn once, menu closed: the page's script opens it by its marked parts
  const stopWatching = watchMenuDrawing();
  const html = renderToString(<ServerContainer location={{ pathname: '/', search: '' }}>{element}</ServerContainer>);
  const drawing = stopWatching();
  const css = renderToString(getStyleElement()) + reducedMotionStyle() + drawerStyle();
  return { html, css, fonts: declaredFonts(), menu, menuProblems: menuProblems(drawing) };
}

(globalThis as { renderFirstScreen?: typeof renderFirstScreen }).renderFirstScreen = renderFirstScreen;
