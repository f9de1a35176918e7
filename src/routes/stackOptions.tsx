import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, type TextInstance } from 'react-native';

import { Header } from '../shared/header';
import { colors, globalStyles } from '../styles';
import { BackButton } from './BackButton';
import { focusAfterSheetCloses } from '../ui/Sheet';

// In the browser the bar grows with a title that wraps (a narrow window, a large zoom), so no line
// of it is cut; phones keep their native bar.
const webBarHeight = Platform.OS === 'web' ? ({ height: 'auto', minHeight: 64 } as object) : {};

const bar: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.accent, ...webBarHeight },
  headerTintColor: colors.white,
  headerShadowVisible: false,
  // every pushed screen's back arrow is "Voltar", whatever the screen below is called
  headerLeft: ({ canGoBack, tintColor }) => (canGoBack ? <BackButton tintColor={tintColor} /> : null),
};

export const stackOptions = {
  home: { ...bar, headerTitleAlign: 'left' },
  marketplace: bar,
  supplier: { ...bar, headerTitleAlign: 'left' },
} satisfies Record<string, NativeStackNavigationOptions>;

/** The shared header with the app's name, for the first screen of each section. */
export const brandHeader: NativeStackNavigationOptions = {
  headerTitle: () => <Header title="MORVA" />,
};

const focusIsLost = () => document.activeElement === null || document.activeElement === document.body;
/** Whether an element is drawn (a screen below the top one is not). */
const isVisible = (element: Element | null) => element instanceof HTMLElement && element.offsetParent !== null;

// focusable by code, not a Tab stop (React Native Web's own prop; React Native's types lack it)
const programmaticFocus = { tabIndex: -1 } as object;

/** A pushed screen's title: a heading that takes the focus when the screen is shown (on the web). */
function ScreenTitle({ title }: { title: string }) {
  const focused = useIsFocused();
  const heading = useRef<TextInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return;
    heading.current?.focus();
    // a sheet of the screen below may still be closing and hand the focus back to its opener
    focusAfterSheetCloses(() => {
      if (focusIsLost() || !isVisible(document.activeElement)) heading.current?.focus();
    });
  }, [focused]);
  return (
    <Text
      ref={heading}
      role="heading"
      aria-level={1}
      style={[globalStyles.headerTitle, styles.screenTitle]}
      {...programmaticFocus}
    >
      {title}
    </Text>
  );
}

/** A plain bold title (native-stack's title style has no letter spacing, so it is drawn here). */
export const plainTitle = (title: string): NativeStackNavigationOptions => ({
  title,
  headerTitle: () => <ScreenTitle title={title} />,
});

const styles = StyleSheet.create({
  // a long title keeps to two lines beside the back arrow at 200 % zoom
  screenTitle: { letterSpacing: 0 },
});
