import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { type DrawerContentComponentProps, DrawerContentScrollView, DrawerItemList, useDrawerStatus } from './drawer';
import { KEEP_EXPOSED, openLayer } from '../ui/layers';

const focusIsLost = () => document.activeElement === null || document.activeElement === document.body;
const isShown = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement && element.offsetParent !== null;

/**
 * Where the focus goes once the drawer has closed on it: back to the control that opened it, or,
 * when that screen is no longer shown (another section was chosen), to the shown menu button.
 */
function returnFocus(opener: Element | null) {
  if (!focusIsLost()) return;
  const target = isShown(opener) ? opener : [...document.querySelectorAll('[aria-label="Abrir menu"]')].find(isShown);
  target?.focus();
}

/**
 * The drawer's section list. While the drawer is closed its items sit off-screen: they are taken
 * out of the Tab order and hidden from assistive technology.
 */
export function DrawerContent(props: DrawerContentComponentProps) {
  const closed = useDrawerStatus() === 'closed';
  const layer = useRef<ViewInstance>(null);
  const opener = useRef<Element | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !layer.current) return undefined;
    // `inert` has no React Native prop; on the web the view is the element itself
    const element = layer.current as unknown as HTMLElement;
    const hadFocus = element.contains(document.activeElement);
    element.inert = closed;
    if (!closed) {
      // an opened drawer takes the focus, on its first section, and holds it: the page behind is
      // inert and Tab cycles through the sections (the focus on closing is returned below)
      opener.current = document.activeElement;
      // the backdrop's "Fechar menu" belongs to the drawer: it stays reachable, by pointer and by name
      const backdrop = document.querySelector('[aria-label="Fechar menu"]');
      backdrop?.setAttribute(KEEP_EXPOSED, '');
      const close = openLayer(element, { returnFocus: false });
      element.querySelector<HTMLElement>('a, button, [role="button"]')?.focus();
      return () => {
        close();
        backdrop?.removeAttribute(KEEP_EXPOSED);
      };
    }
    if (!hadFocus) return undefined;
    // the focus was on a section the drawer now hides; a chosen section's screen comes first
    const from = opener.current;
    const timer = setTimeout(() => returnFocus(from), 50);
    return () => clearTimeout(timer);
  }, [closed]);
  return (
    <View
      ref={layer}
      role="navigation"
      aria-label="Menu"
      style={styles.fill}
      aria-hidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
    >
      <DrawerContentScrollView {...props}>
        <DrawerItemList {...props} />
      </DrawerContentScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
