import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

// the app's modules are loaded as the page loads them, so its styles are created in the same order
import { loadApp, loadSteps } from './boot.web';
import { drawFirstScreenMenu, FIRST_WINDOW } from './firstWindow';

type Application = { element: ReactElement; getStyleElement(): ReactElement };

/**
 * The first screen as the app draws it before storage is read, as markup and the styles it uses.
 * Runs in Node at export time; the browser's first render of the app matches it exactly.
 */
export function renderFirstScreen(): { html: string; menuOpenHtml: string; css: string; fonts: string } {
  const size = { ...FIRST_WINDOW, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  loadSteps.forEach((step) => step());
  const App = loadApp();
  const { ServerContainer } = require('@react-navigation/native') as typeof import('@react-navigation/native');
  const { declaredFonts } = require('./ui/iconSet.web') as typeof import('./ui/iconSet.web');
  const { reducedMotionStyle } = require('./ui/reducedMotion.web') as typeof import('./ui/reducedMotion.web');
  AppRegistry.registerComponent('main', () => App);
  const { element, getStyleElement } = (
    AppRegistry as unknown as { getApplication(key: string): Application }
  ).getApplication('main');
  const draw = (menuOpen: boolean) => {
    drawFirstScreenMenu(menuOpen);
    return renderToString(<ServerContainer location={{ pathname: '/', search: '' }}>{element}</ServerContainer>);
  };
  const html = draw(false);
  const menuOpenHtml = draw(true);
  drawFirstScreenMenu(false);
  // the styles of both drawings
  const css = renderToString(getStyleElement()) + reducedMotionStyle();
  return { html, menuOpenHtml, css, fonts: declaredFonts() };
}

(globalThis as { renderFirstScreen?: typeof renderFirstScreen }).renderFirstScreen = renderFirstScreen;
