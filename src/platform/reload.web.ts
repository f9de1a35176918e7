import type { reloadApp as ReloadApp } from './reload';

/** Starts the app again: the page is loaded anew. */
export const reloadApp = (() => window.location.reload()) satisfies typeof ReloadApp;
