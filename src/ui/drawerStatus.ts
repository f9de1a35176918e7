import { createContext, useContext, useEffect, useEffectEvent, useId } from 'react';

import { MENU_ATTRIBUTES, MENU_PARTS, MENU_ROOT, type MenuPart, type MenuState, SINGLE_PARTS } from './menu';

/** Whether the drawer around is open; given by the drawer's view. */
export const DrawerStatusContext = createContext<MenuState | undefined>(undefined);

/** What one drawing of the first screen did with the menu's status (see watchMenuDrawing). */
export type MenuDrawing = { readers: string[]; parts: Record<MenuPart | 'root', number> };

/** The components that read the status, and each marked part's drawers (by React's id: a part drawn again is one). */
type Watch = { readers: string[]; parts: Record<MenuPart | 'root', Set<string>> };

let drawing: Watch | null = null;

/**
 * Notes, from now until the returned stop is called, which components draw from the menu's status
 * and how many times each marked part is drawn. The first screen drawn ahead of its script is
 * watched: the page's own script opens that menu by the marks alone.
 */
export function watchMenuDrawing(): () => MenuDrawing {
  const watched: Watch = {
    readers: [],
    parts: { root: new Set(), panel: new Set(), backdrop: new Set(), screen: new Set(), button: new Set() },
  };
  drawing = watched;
  return () => {
    if (drawing === watched) drawing = null;
    const counts = Object.fromEntries(Object.entries(watched.parts).map(([part, ids]) => [part, ids.size]));
    return { readers: [...new Set(watched.readers)], parts: counts as MenuDrawing['parts'] };
  };
}

/** The component that called the hook `hook`, by the function name the call stack gives. */
function callerOf(hook: string, stack = ''): string {
  const frames = stack.split('\n');
  const at = frames.findIndex((frame) => frame.includes(hook));
  const name = /^\s*at (?:Object\.)?([\w$.]+)/.exec(frames[at + 1] ?? '')?.[1];
  return name ?? 'a component';
}

/**
 * Why the menu of a watched drawing cannot be opened by the page's script alone: a component that
 * draws from the status draws the open menu unlike the closed one beyond the marked attributes, and
 * the script must find each single part once.
 */
export function menuProblems({ readers, parts }: MenuDrawing): string[] {
  const problems = readers.map(
    (reader) =>
      `${reader} draws from the menu's status (useDrawerStatus); the page's script opens the drawn menu only by ` +
      `the attributes of its marked parts (src/ui/menu.ts): draw the difference with useMenuPart, or run it in useOnDrawerOpen`,
  );
  for (const part of ['root', ...SINGLE_PARTS] as const) {
    const mark = part === 'root' ? MENU_ROOT : MENU_PARTS[part];
    if (parts[part] !== 1) problems.push(`the menu's ${part} (${mark}) is drawn ${parts[part]} times, not once`);
  }
  if (parts.button === 0) problems.push(`no menu button (${MENU_PARTS.button}) is drawn`);
  return problems;
}

function useStatus(): MenuState | undefined {
  return useContext(DrawerStatusContext);
}

/** Whether the drawer around the caller is open. */
export function useDrawerStatus(): MenuState {
  const status = useStatus();
  if (status === undefined) throw new Error('useDrawerStatus is used outside a drawer navigator');
  if (drawing) drawing.readers.push(callerOf('useDrawerStatus', new Error().stack));
  return status;
}

/** Runs `effect` each time the drawer around opens (its cleanup as it closes); draws nothing. */
export function useOnDrawerOpen(effect: () => void | (() => void)) {
  const open = useStatus() === 'open';
  const run = useEffectEvent(effect);
  useEffect(() => (open ? run() : undefined), [open]);
}

/** React Native Web's props for DOM attributes: `inert`, `aria-*`, and data- ones as its `dataSet`. */
function webProps(mark: string, attributes: Readonly<Record<string, string>>): object {
  const dataName = mark.slice('data-'.length).replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
  const props: Record<string, unknown> = { dataSet: { [dataName]: '' } };
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'inert') props.inert = true;
    else if (name.startsWith('aria-')) props[name] = value === 'true' ? true : value === 'false' ? false : value;
    else throw new Error(`the menu's attribute ${name} has no React Native prop`);
  }
  return props;
}

/**
 * The props of a marked part of the menu: in `status`, or by the drawer around (closed outside
 * one). One call draws one part.
 */
export function useMenuPart(part: MenuPart, status?: MenuState): object {
  const around = useStatus();
  const id = useId();
  drawing?.parts[part].add(id);
  return webProps(MENU_PARTS[part], MENU_ATTRIBUTES[part][status ?? around ?? 'closed']);
}

/** The props of the menu's root, whose state the page's CSS rules follow. */
export function useMenuRoot(status: MenuState): object {
  const id = useId();
  drawing?.parts.root.add(id);
  return { dataSet: { [MENU_ROOT.slice('data-'.length)]: status } };
}
