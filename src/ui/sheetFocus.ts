import { useEffect, useRef } from 'react';
import { Platform, type ViewInstance } from 'react-native';

/** How long a closing sheet takes to leave. */
export const SHEET_CLOSE_MS = 400;

type Focusable = { focus: () => void; isConnected?: boolean };
const activeElement = (): Focusable | null =>
  Platform.OS === 'web' && typeof document !== 'undefined' ? (document.activeElement as Focusable | null) : null;
const focusIsLost = () => {
  const active = activeElement();
  return !active || active === (document.body as Focusable);
};

/**
 * On the web, focus goes back to the control that opened the sheet as it closes, when the closing
 * left it on nothing; where that control is gone, the focus stays where the screen put it. The
 * sheet is gone from the page by then (see `Sheet`), so this runs at once: a later check could
 * not tell a focus the sheet lost from one the user has since moved out of the page.
 */
export function useFocusReturn(visible: boolean) {
  const opener = useRef<Focusable | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // a sheet hidden for a while (under another sheet) keeps the control that first opened it
    if (visible) {
      if (!opener.current || opener.current.isConnected === false) opener.current = activeElement();
      return;
    }
    const from = opener.current;
    if (from && from.isConnected !== false && focusIsLost()) from.focus();
  }, [visible]);
}

/**
 * Runs `focus` once a sheet that is closing now has gone, so it wins over the sheet's own focus
 * return (used to put the focus on what the sheet made). A key or pointer pressed meanwhile wins
 * over it: the user has moved on.
 */
export function focusAfterSheetCloses(focus: () => void) {
  if (Platform.OS !== 'web') return;
  const events = ['keydown', 'pointerdown'] as const;
  const cancel = () => {
    clearTimeout(timer);
    stop();
  };
  const stop = () => events.forEach((type) => document.removeEventListener(type, cancel, true));
  const timer = setTimeout(() => {
    stop();
    focus();
  }, SHEET_CLOSE_MS + 50);
  events.forEach((type) => document.addEventListener(type, cancel, true));
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

/** On the web, focus moves to the first control of a layer as it is shown, unless already inside. */
export function useFocusInside(visible: boolean, layer: { current: ViewInstance | null }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const timer = setTimeout(() => {
      const node = layer.current as unknown as HTMLElement | null;
      if (!node || node.contains(document.activeElement)) return;
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [visible, layer]);
}

/**
 * On the web, when `shown` changes (a control replaced by another, a form by its result), the
 * focus goes to the element held by the returned ref, or its first control, if the change left
 * the focus on nothing. `shown` is undefined while nothing is drawn yet; its first value is no change.
 */
export function useFocusWhenReplaced(shown: string | undefined) {
  const target = useRef<ViewInstance | null>(null);
  const before = useRef<string | undefined>(undefined);
  useEffect(() => {
    const was = before.current;
    before.current = shown;
    if (Platform.OS !== 'web' || was === undefined || was === shown) return undefined;
    // after every effect of this drawing, and again while an overlay taken down with it lets go
    // of the page (its focus trap may pull the first try back); a key or pointer meanwhile wins
    const place = () => {
      if (!focusIsLost()) return;
      const node = target.current as unknown as HTMLElement | null;
      (node?.matches(FOCUSABLE) ? node : node?.querySelector<HTMLElement>(FOCUSABLE))?.focus();
    };
    const timers = [0, 60, 200, 500].map((ms) => setTimeout(place, ms));
    const events = ['keydown', 'pointerdown'] as const;
    const stop = () => {
      timers.forEach(clearTimeout);
      events.forEach((type) => document.removeEventListener(type, stop, true));
    };
    events.forEach((type) => document.addEventListener(type, stop, true));
    return stop;
  }, [shown]);
  return target;
}

/**
 * On the web, as a sheet opens, the focus goes to `target` (its title, focusable by code) unless
 * it already rests on one of the sheet's controls: the modal's own trap puts it on the first
 * focusable block, often the scrolling area, which has neither a role nor a name.
 */
export function useFocusOnOpen(visible: boolean, target: { current: unknown }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const place = () => {
      const active = document.activeElement;
      if (active && active !== document.body && active.matches(`${FOCUSABLE}, [role]`)) return;
      (target.current as HTMLElement | null)?.focus();
    };
    const timers = [0, 60, 200].map((ms) => setTimeout(place, ms));
    return () => timers.forEach(clearTimeout);
  }, [visible, target]);
}
