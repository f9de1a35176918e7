import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * The open modal layers of the web build (sheets, alerts, the open drawer), in the order they
 * opened. Only the top one is exposed: every other part of the page (the screen behind, the
 * layers under it) is made inert and hidden from assistive technology, and Tab and Shift+Tab
 * cycle inside the top layer. As a layer closes, a focus it leaves on nothing goes back to what
 * opened it, or to what opened the layers closed before it.
 */

type Layer = { element: HTMLElement; opener: HTMLElement | null };

const stack: Layer[] = [];
/** Elements this module made inert, with what they had before. */
let marked: { element: HTMLElement; inert: boolean; hidden: string | null }[] = [];
/** Openers of closed layers, newest first: where a lost focus may still go. */
let closedOpeners: HTMLElement[] = [];

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** Marks an element that stays exposed whatever layer is on top (the live region). */
export const KEEP_EXPOSED = 'data-keep-exposed';

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]';

/** The controls of `root` the Tab key reaches, in page order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLInputElement).disabled && el.closest('[inert]') === null && el.checkVisibility(),
  );
}

const usable = (el: HTMLElement | null): el is HTMLElement =>
  el !== null && el.isConnected && el.closest('[inert]') === null && el.checkVisibility();

function expose() {
  for (const { element, inert, hidden } of marked) {
    element.inert = inert;
    if (hidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', hidden);
  }
  marked = [];
  const top = stack.at(-1);
  if (!top) return;
  // everything beside the path from the page to the top layer is out of reach
  for (let node: HTMLElement = top.element; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute(KEEP_EXPOSED)) continue;
      if (['SCRIPT', 'STYLE', 'LINK'].includes(sibling.tagName)) continue;
      marked.push({ element: sibling, inert: sibling.inert, hidden: sibling.getAttribute('aria-hidden') });
      sibling.inert = true;
      sibling.setAttribute('aria-hidden', 'true');
    }
  }
}

const focusIsLost = (closing: HTMLElement) => {
  const active = document.activeElement;
  return active === null || active === document.body || closing.contains(active) || !(active as HTMLElement).isConnected;
};

function onTab(event: KeyboardEvent) {
  const top = stack.at(-1);
  if (event.key !== 'Tab' || !top) return;
  const stops = tabStops(top.element);
  if (stops.length === 0) return;
  const first = stops[0] as HTMLElement;
  const last = stops[stops.length - 1] as HTMLElement;
  const active = document.activeElement;
  const outside = !top.element.contains(active);
  if (event.shiftKey ? active === first || outside : active === last || outside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Opens a layer over the page; returns its closing. `element` is the layer's outermost element
 * on the web; elsewhere this does nothing.
 */
export function openLayer(element: HTMLElement | null, { returnFocus = true } = {}): () => void {
  if (!onWeb() || !element) return () => {};
  const active = document.activeElement;
  const layer: Layer = { element, opener: active instanceof HTMLElement && active !== document.body ? active : null };
  if (stack.length === 0) document.addEventListener('keydown', onTab, true);
  stack.push(layer);
  expose();
  return () => {
    const at = stack.indexOf(layer);
    if (at === -1) return;
    stack.splice(at, 1);
    if (stack.length === 0) document.removeEventListener('keydown', onTab, true);
    expose();
    if (layer.opener) closedOpeners = [layer.opener, ...closedOpeners.filter((o) => o !== layer.opener)].slice(0, 8);
    if (!returnFocus || at !== stack.length || !focusIsLost(element)) return;
    const under = stack.at(-1)?.element;
    const target = closedOpeners.find((o) => usable(o) && !element.contains(o) && (!under || under.contains(o)));
    if (target) target.focus();
    else if (under) tabStops(under)[0]?.focus();
  };
}

/** On the web, puts the focus on the first field of the top layer (or the page) marked invalid. */
export function focusFirstInvalid(): void {
  if (!onWeb()) return;
  const within = stack.at(-1)?.element ?? document.body;
  within.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
}

/** Whether `element` is the top layer (tests and callers that must not act under another layer). */
export const isTopLayer = (element: HTMLElement | null): boolean => element !== null && stack.at(-1)?.element === element;

/**
 * On the web, a shown modal is the one layer exposed while it is on top (see `openLayer`). Under
 * another layer React Native Web takes its dialog role away; it keeps it here, only inert.
 */
export function useModalLayer(visible: boolean, node: { current: unknown }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const element = node.current as HTMLElement | null;
    if (!element || typeof MutationObserver === 'undefined') return undefined;
    const close = openLayer(element);
    let wasDialog = element.getAttribute('role') === 'dialog';
    const keepRole = new MutationObserver(() => {
      const role = element.getAttribute('role');
      if (role === 'dialog') wasDialog = true;
      else if (wasDialog && element.getAttribute('aria-modal') === 'true') element.setAttribute('role', 'dialog');
    });
    keepRole.observe(element, { attributes: true, attributeFilter: ['role'] });
    return () => {
      keepRole.disconnect();
      close();
    };
  }, [visible, node]);
}
