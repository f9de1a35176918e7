import { DrawerActions } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Sections, useSections } from './sections';
import type { DrawerViewProps } from './types';
import { colors } from '../../styles';
import { DrawerStatusContext } from '../../ui/drawerStatus';
import { MENU_LABELS } from '../../ui/menu';
import { useReducedMotion } from '../../ui/useReducedMotion';

const SLIDE_MS = 220;

/** The open drawer's width: the window less a 56 strip, at most 360, never narrower than 260 (or the window). */
const drawerWidth = (window: number) => Math.min(360, Math.max(window - 56, Math.min(window, 260)));

/**
 * The sections, one shown at a time (each stays mounted once shown), and the drawer sliding in from
 * the left over a dimmed backdrop. While the drawer is up, screen readers see only the drawer.
 */
export function DrawerView({ state, descriptors, navigation, drawerContent }: DrawerViewProps) {
  const { open, options, loaded } = useSections({ state, descriptors });
  const width = drawerWidth(useWindowDimensions().width);

  // the drawer stays drawn until it has slid out
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const reducedMotion = useReducedMotion();
  if (!open && shown && reducedMotion) setShown(false);
  useEffect(() => {
    if (reducedMotion) {
      // with less motion asked for, no frame plays: the drawer is simply there, or gone
      progress.setValue(open ? 1 : 0);
      return undefined;
    }
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      // opacity and transform only: the native thread runs it
      useNativeDriver: true,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => slide.stop();
  }, [open, progress, reducedMotion]);

  const close = () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key });
  const onBack = useEffectEvent(() => {
    close();
    return true;
  });
  useEffect(() => {
    if (!open) return undefined;
    // added last, so heard before the navigation's own back handling
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [open]);

  return (
    <DrawerStatusContext.Provider value={open ? 'open' : 'closed'}>
      <View style={styles.fill}>
        <View
          style={styles.fill}
          importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={shown}
        >
          <Sections state={state} descriptors={descriptors} loaded={loaded} />
        </View>
        {shown ? (
          // VoiceOver's escape gesture closes it, as the back button does
          <View style={StyleSheet.absoluteFill} accessibilityViewIsModal onAccessibilityEscape={close}>
            <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
              <Pressable
                style={styles.fill}
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel={options.overlayAccessibilityLabel ?? MENU_LABELS.close}
              />
            </Animated.View>
            <Animated.View
              // sliding out, it is gone for screen readers already
              importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
              accessibilityElementsHidden={!open}
              style={[
                styles.drawer,
                {
                  width,
                  transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }],
                },
                options.drawerStyle,
              ]}
            >
              {drawerContent?.({ state, navigation, descriptors })}
            </Animated.View>
          </View>
        ) : null}
      </View>
    </DrawerStatusContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: colors.white, elevation: 16 },
});
