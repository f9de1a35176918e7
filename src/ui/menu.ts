// The app's menu (the drawer) by name: its labels and the marks of the parts the page's own script
// opens and closes before the app has taken the drawn page over. The app, that script
// (scripts/prerender.mjs, which gets them from the first screen's bundle) and the journeys read
// them here. No imports: the journeys load this file in Node.

/** The menu's accessible names. */
export const MENU_LABELS = {
  /** the header's button that opens it */
  open: 'Abrir menu',
  /** the backdrop beside the open menu, which closes it */
  close: 'Fechar menu',
  /** the list of sections */
  list: 'Menu',
} as const;

/**
 * The menu's root: `data-menu="open"` or `"closed"`. The page's CSS rules keyed on it slide the
 * panel in and show the backdrop; nothing else of the drawing moves.
 */
export const MENU_ROOT = 'data-menu';

/** The marked parts of the drawn menu, each by its data- attribute. */
export const MENU_PARTS = {
  /** the sliding panel with the sections */
  panel: 'data-menu-panel',
  /** the backdrop over the screen, a button named MENU_LABELS.close */
  backdrop: 'data-menu-backdrop',
  /** the sections' screens beside the panel */
  screen: 'data-menu-screen',
  /** each header's menu button, named MENU_LABELS.open */
  button: 'data-menu-button',
} as const;

export type MenuPart = keyof typeof MENU_PARTS;
export type MenuState = 'open' | 'closed';

/**
 * The attributes of each marked part, closed and open, as the DOM holds them: the app draws its
 * parts with these, and the page's script sets them, so both give the same page. An attribute
 * missing from a state is absent in it.
 */
export const MENU_ATTRIBUTES: Record<MenuPart, Record<MenuState, Readonly<Record<string, string>>>> = {
  panel: { closed: { 'aria-hidden': 'true', inert: '' }, open: {} },
  backdrop: { closed: { 'aria-hidden': 'true', inert: '' }, open: {} },
  screen: { closed: {}, open: { 'aria-hidden': 'true' } },
  button: { closed: { 'aria-expanded': 'false' }, open: { 'aria-expanded': 'true' } },
};

/** The parts a drawn first screen holds exactly once; the button is there at least once. */
export const SINGLE_PARTS: readonly MenuPart[] = ['panel', 'backdrop', 'screen'];

/** A selector for a marked part. */
export const menuPart = (part: MenuPart): string => `[${MENU_PARTS[part]}]`;
