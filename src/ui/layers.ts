import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * The open modal layers of the web build (sheets, alerts, the open drawer), in the order they
 * opened. Only the top one is exposed: every other part of the page (the screen behind, the
 * layers under it) is made inert and hidden from assistive technology, and Tab and Shift+Tab
 * cycle inside the top layer. As a layer closes, a focus it leaves on nothing goes back to what
 * opened it, or to what opened the layers closed before it.
 */

type Layer = { element: HTMLElement; opener: HTMLElement | null; beside: HTMLElement[] };

const stack: Layer[] = [];
/**
 * Elements this module made inert or hidden, with what it set: only that is taken back, so a
 * value the element's own owner set (or changed since) stays as its owner left it.
 */
let marked: { element: HTMLElement; setInert: boolean; setHidden: boolean }[] = [];
/** Openers of closed layers, newest first: where a lost focus may still go. */
let closedOpeners: HTMLElement[] = [];

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** Marks an element that stays exposed whatever layer is on top (the live region). */
export const KEEP_EXPOSED = 'data-keep-exposed';

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]';

/** The controls of `root` the Tab key reaches, in page order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      el.tabIndex >= 0 && !(el as HTMLInputElement).disabled && el.closest('[inert]') === null && el.checkVisibility(),
  );
}

const usable = (el: HTMLElement | null): el is HTMLElement =>
  el !== null && el.isConnected && el.closest('[inert]') === null && el.checkVisibility();

function expose() {
  for (const { element, setInert, setHidden } of marked) {
    if (setInert) element.inert = false;
    if (setHidden && element.getAttribute('aria-hidden') === 'true') element.removeAttribute('aria-hidden');
  }
  marked = [];
  const top = stack.at(-1);
  if (!top) return;
  // what a lower layer kept beside it goes under with that layer
  const buried = new Set(
    stack
      .slice(0, -1)
      .flatMap((layer) => layer.beside)
      .filter((el) => !top.beside.includes(el)),
  );
  // everything beside the path from the page to the top layer is out of reach
  for (let node: HTMLElement = top.element; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && sibling instanceof HTMLElement) markAround(sibling, buried);
    }
  }
}

/** Makes `element` inert, all but what it holds that stays exposed (taken apart around that). */
function markAround(element: HTMLElement, buried: ReadonlySet<HTMLElement>) {
  if (
    (element.hasAttribute(KEEP_EXPOSED) && !buried.has(element)) ||
    ['SCRIPT', 'STYLE', 'LINK'].includes(element.tagName)
  )
    return;
  if (!element.hasAttribute(KEEP_EXPOSED) && element.querySelector(`[${KEEP_EXPOSED}]`)) {
    for (const child of element.children) if (child instanceof HTMLElement) markAround(child, buried);
    return;
  }
  const setInert = !element.inert;
  const setHidden = element.getAttribute('aria-hidden') !== 'true';
  if (setInert) element.inert = true;
  if (setHidden) element.setAttribute('aria-hidden', 'true');
  marked.push({ element, setInert, setHidden });
}

const focusIsLost = (closing: HTMLElement) => {
  const active = document.activeElement;
  return (
    active === null || active === document.body || closing.contains(active) || !(active as HTMLElement).isConnected
  );
};

function onTab(event: KeyboardEvent) {
  const top = stack.at(-1);
  if (event.key !== 'Tab' || !top) return;
  // the controls kept beside the layer come first, as they stand before it on the page
  const stops = [...top.beside.filter(usable), ...tabStops(top.element)];
  if (stops.length === 0) return;
  const first = stops[0] as HTMLElement;
  const last = stops[stops.length - 1] as HTMLElement;
  const active = document.activeElement;
  const outside = !top.element.contains(active) && !top.beside.some((el) => el === active);
  if (event.shiftKey ? active === first || outside : active === last || outside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Opens a layer over the page; returns its closing. `element` is the layer's outermost element
 * on the web; elsewhere this does nothing. The controls matching `besides` stay usable beside the
 * layer and in its Tab cycle (the header's drawer button over an in-screen sheet).
 */
export function openLayer(element: HTMLElement | null, { returnFocus = true, besides = '' } = {}): () => void {
  if (!onWeb() || !element) return () => {};
  const active = document.activeElement;
  const beside = besides
    ? [...document.querySelectorAll<HTMLElement>(besides)].filter((el) => !el.hasAttribute(KEEP_EXPOSED))
    : [];
  beside.forEach((el) => el.setAttribute(KEEP_EXPOSED, ''));
  const layer: Layer = {
    element,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
    beside,
  };
  if (stack.length === 0) document.addEventListener('keydown', onTab, true);
  stack.push(layer);
  expose();
  return () => {
    const at = stack.indexOf(layer);
    if (at === -1) return;
    stack.splice(at, 1);
    beside.forEach((el) => el.removeAttribute(KEEP_EXPOSED));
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

/**
 * On the web, a shown modal is the one layer exposed while it is on top (see `openLayer`). Under
 * another layer React Native Web takes its dialog role away; it keeps it here, only inert.
 */
export function useModalLayer(visible: boolean, node: { current: unknown }, besides = '') {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const element = node.current as HTMLElement | null;
    if (!element || typeof MutationObserver === 'undefined') return undefined;
    const close = openLayer(element, { besides });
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
  }, [visible, node, besides]);
}
