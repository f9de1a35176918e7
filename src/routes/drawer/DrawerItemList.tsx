import { CommonActions, DrawerActions } from '@react-navigation/native';
import { type ReactNode, useRef } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, Text, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DrawerContentComponentProps } from './types';
import { colors } from '../../styles';
import { useOnDrawerOpen } from '../../ui/drawerStatus';

/** The drawer's scrolling column, clear of the notch and the home indicator. */
export function DrawerContentScrollView({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={{
        paddingTop: insets.top + 4,
        paddingBottom: insets.bottom + 4,
        paddingStart: insets.left,
      }}
    >
      {children}
    </ScrollView>
  );
}

/**
 * One row per section, by its title; the shown one is marked selected. As the drawer opens, the
 * screen reader's focus moves to the first row.
 */
export function DrawerItemList({ state, navigation, descriptors }: DrawerContentComponentProps) {
  const first = useRef<ViewInstance>(null);
  // in the browser the drawer's view moves the focus itself
  useOnDrawerOpen(() => {
    if (Platform.OS !== 'web' && first.current) AccessibilityInfo.sendAccessibilityEvent(first.current, 'focus');
  });
  const focusedKey = state.routes[state.index]?.key;
  const active = focusedKey ? descriptors[focusedKey]?.options : undefined;
  const tint = active?.drawerActiveTintColor ?? colors.accent;
  const inactiveTint = active?.drawerInactiveTintColor ?? colors.body;
  const ground = active?.drawerActiveBackgroundColor ?? 'transparent';
  return state.routes.map((route, index) => {
    const focused = route.key === focusedKey;
    const options = descriptors[route.key]?.options ?? {};
    const label = options.drawerLabel ?? options.title ?? route.name;
    const onPress = () => {
      const event = navigation.emit({ type: 'drawerItemPress', target: route.key, canPreventDefault: true });
      if (event.defaultPrevented) return;
      navigation.dispatch({
        ...(focused ? DrawerActions.closeDrawer() : CommonActions.navigate(route.name, route.params)),
        target: state.key,
      });
    };
    return (
      <Pressable
        key={route.key}
        ref={index === 0 ? first : undefined}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ selected: focused }}
        style={[styles.item, focused && { backgroundColor: ground }]}
      >
        <Text style={[styles.label, { color: focused ? tint : inactiveTint }]}>{label}</Text>
      </Pressable>
    );
  });
}

const styles = StyleSheet.create({
  item: {
    minHeight: 52,
    justifyContent: 'center',
    marginHorizontal: 10,
    marginVertical: 4,
    paddingHorizontal: 16,
    borderRadius: 26,
  },
  label: { fontSize: 14, fontWeight: '500' },
});
