import {
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * The drawer's section list. While the drawer is closed its items sit off-screen: they are taken
 * out of the Tab order and hidden from assistive technology.
 */
export function DrawerContent(props: DrawerContentComponentProps) {
  const closed = useDrawerStatus() === 'closed';
  const layer = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !layer.current) return;
    // `inert` has no React Native prop; on the web the view is the element itself
    const element = layer.current as unknown as HTMLElement;
    element.inert = closed;
    // an opened drawer takes the focus, on its first section
    if (!closed) element.querySelector<HTMLElement>('a, button, [role="button"]')?.focus();
  }, [closed]);
  return (
    <View
      ref={layer}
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
