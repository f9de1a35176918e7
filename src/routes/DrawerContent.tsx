import { StyleSheet, View } from 'react-native';

import { type DrawerContentComponentProps, DrawerContentScrollView, DrawerItemList } from './drawer';
import { MENU_LABELS } from '../ui/menu';

/**
 * The drawer's section list. The drawer's view hides it while closed, and on the web holds the
 * focus in it while open. It draws the same open or closed: the page drawn ahead of its script
 * opens the menu by its marked parts alone (src/ui/menu.ts).
 */
export function DrawerContent(props: DrawerContentComponentProps) {
  return (
    <View role="navigation" aria-label={MENU_LABELS.list} style={styles.fill}>
      <DrawerContentScrollView {...props}>
        <DrawerItemList {...props} />
      </DrawerContentScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
