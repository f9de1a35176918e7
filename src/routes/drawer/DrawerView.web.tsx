import { DrawerActions } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { Sections, useSections } from './sections';
import type { DrawerViewProps } from './types';
import { colors } from '../../styles';
import { DrawerStatusContext, useMenuPart, useMenuRoot } from '../../ui/drawerStatus';
import { KEEP_EXPOSED, openLayer } from '../../ui/layers';
import { MENU_LABELS, MENU_PARTS, MENU_ROOT, menuPart } from '../../ui/menu';

const STYLE_ID = 'menu-style';

/**
 * The open menu's panel and backdrop, by the root's state. In CSS, so that the page drawn ahead of
 * its script opens the menu as the app does, by setting that one attribute. The panel is the window
 * less a 56 strip, at most 360, but never narrower than the window or 260: at 200 % zoom the
 * sections keep room for their names.
 */
const CSS = [
  `[${MENU_ROOT}] > [${MENU_PARTS.panel}] { position: absolute; top: 0; bottom: 0; left: 0;`,
  ' width: min(360px, max(calc(100% - 56px), min(100%, 260px))); max-width: 100%;',
  ' transform: translateX(-100%); transition: transform 0.3s; }',
  `[${MENU_ROOT}] > [${MENU_PARTS.backdrop}] { opacity: 0; pointer-events: none; transition: opacity 0.3s; }`,
  `[${MENU_ROOT}="open"] > [${MENU_PARTS.panel}] { transform: translateX(0); }`,
  `[${MENU_ROOT}="open"] > [${MENU_PARTS.backdrop}] { opacity: 1; pointer-events: auto; }`,
].join('');

/** The menu's rules as markup, for the page drawn ahead of its script. */
export const drawerStyle = (): string => `<style id="${STYLE_ID}">${CSS}</style>`;

// in the page, unless the page drawn ahead of the script has them already
if (typeof document !== 'undefined' && !document.getElementById(STYLE_ID)) {
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

const focusIsLost = () => document.activeElement === null || document.activeElement === document.body;
const isShown = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement && element.offsetParent !== null;

/**
 * Where the focus goes once the drawer has closed on it: back to the control that opened it, or,
 * when that screen is no longer shown (another section was chosen), to the shown menu button.
 */
function returnFocus(opener: Element | null) {
  if (!focusIsLost()) return;
  const target = isShown(opener) ? opener : [...document.querySelectorAll(menuPart('button'))].find(isShown);
  target?.focus();
}

/**
 * The browser's drawer: the sections, one shown at a time (each stays mounted once shown), and the
 * panel over a dimmed backdrop, always drawn and slid in by CSS. The open panel is a layer of its
 * own (src/ui/layers.ts): it takes the focus on its first section and holds it, the page behind is
 * inert, and Escape or the backdrop closes it; the focus then goes back to the menu button.
 */
export function DrawerView({ state, descriptors, navigation, drawerContent }: DrawerViewProps) {
  const { open, options, loaded } = useSections({ state, descriptors });
  const status = open ? 'open' : 'closed';

  const panel = useRef<ViewInstance>(null);
  const backdrop = useRef<ViewInstance>(null);
  const opener = useRef<Element | null>(null);
  const close = () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  });
  useEffect(() => {
    // on the web a view is its element
    const element = panel.current as unknown as HTMLElement | null;
    const cover = backdrop.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element) return undefined;
    if (!open) {
      // the focus was in the drawer, now hidden; a chosen section's screen comes first
      const from = opener.current;
      if (from === null) return undefined;
      opener.current = null;
      const timer = setTimeout(() => returnFocus(from), 50);
      return () => clearTimeout(timer);
    }
    opener.current = document.activeElement;
    // the backdrop belongs to the drawer: it stays reachable, by pointer and by name
    cover?.setAttribute(KEEP_EXPOSED, '');
    const closeLayer = openLayer(element, { returnFocus: false });
    element.querySelector<HTMLElement>('a, button, [role="button"]')?.focus();
    document.body.addEventListener('keyup', onKey);
    return () => {
      document.body.removeEventListener('keyup', onKey);
      closeLayer();
      cover?.removeAttribute(KEEP_EXPOSED);
    };
  }, [open]);

  const marks = {
    root: useMenuRoot(status),
    screen: useMenuPart('screen', status),
    backdrop: useMenuPart('backdrop', status),
    panel: useMenuPart('panel', status),
  };
  return (
    <DrawerStatusContext.Provider value={status}>
      <View style={styles.fill} {...marks.root}>
        <View style={styles.fill} {...marks.screen}>
          <Sections state={state} descriptors={descriptors} loaded={loaded} />
        </View>
        <Pressable
          ref={backdrop}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel={options.overlayAccessibilityLabel ?? MENU_LABELS.close}
          {...marks.backdrop}
        />
        <View ref={panel} style={[styles.panel, options.drawerStyle]} {...marks.panel}>
          {drawerContent?.({ state, navigation, descriptors })}
        </View>
      </View>
    </DrawerStatusContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)', cursor: 'pointer' },
  panel: { backgroundColor: colors.white },
});
