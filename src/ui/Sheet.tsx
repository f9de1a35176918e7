import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from './IconButton';
import { useModalLayer } from './layers';
import { menuPart } from './menu';
import { useFocusInside, useFocusReturn } from './sheetFocus';
import { useReducedMotion } from './useReducedMotion';
import { useSheetDrag } from './useSheetDrag';
import { colors, globalStyles } from '../styles';

export { focusAfterSheetCloses, SHEET_CLOSE_MS } from './sheetFocus';

type SheetProps = {
  visible: boolean;
  /** Called when the sheet asks to be closed: by a downward swipe or by the back action. */
  onClose: () => void;
  /** `slide` is the rounded sheet with a gap above (modal2View); `full` fills the screen (modal3View). */
  variant?: 'slide' | 'full';
  closeOnSwipe?: boolean;
  closeOnBack?: boolean;
  /** Height of the zone at the top of the sheet where a swipe starts. */
  swipeArea?: number;
  /** Downward distance that closes the sheet. */
  swipeDistance?: number;
  /**
   * Drawn inside the owner screen instead of over the whole app, so the header above the
   * screen (and its drawer button) stays usable and the sheet stays with its screen.
   */
  inline?: boolean;
  /**
   * For a sheet with no closing control of its own: on the web, where a mouse cannot swipe and a
   * screen reader on a phone has no back key, a "Fechar" button in its top left corner.
   */
  closeButton?: boolean;
  /** The dialog's accessible name: the sheet's title. */
  title: string;
  testID?: string;
  children: ReactNode;
};

/** Phones animate on the native thread; the web has no native driver. */
const NATIVE_DRIVER = Platform.OS !== 'web';
/** The sheet's body: on phones it follows the finger while dragged. */
const Body = NATIVE_DRIVER ? Animated.View : View;

/** Where a scrolling body inside a sheet reports how far it is scrolled. */
const SheetScroll = createContext<((offset: number) => void) | undefined>(undefined);

/**
 * A sheet's scrolling body. While it is scrolled off its top, a downward drag scrolls it back
 * and never closes the sheet.
 */
export function SheetScrollView({ onScroll, ...props }: ScrollViewProps) {
  const report = useContext(SheetScroll);
  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      report?.(e.nativeEvent.contentOffset.y);
      onScroll?.(e);
    },
    [report, onScroll],
  );
  return <ScrollView scrollEventThrottle={16} {...props} onScroll={scrolled} />;
}

/**
 * A sheet that slides up over the screen, opened and closed by its owner.
 * On the web the Escape key plays the back action (React Native Web's Modal sends it to
 * the topmost modal's onRequestClose).
 */
export function Sheet({
  visible,
  onClose,
  variant = 'slide',
  closeOnSwipe = true,
  closeOnBack = true,
  swipeArea = 80,
  swipeDistance = 50,
  inline = false,
  closeButton = false,
  title,
  testID,
  children,
}: SheetProps) {
  useFocusReturn(visible);
  const back = () => {
    if (closeOnBack) onClose();
  };
  const insets = useSafeAreaInsets();
  const reducedMotion = useReducedMotion();
  const modal = useRef<unknown>(null);
  useModalLayer(visible && !inline, modal);
  const { view, measure, panHandlers, reportScroll, dragY } = useSheetDrag({
    onClose,
    closeOnSwipe,
    swipeArea,
    swipeDistance,
  });

  const body = (
    <SheetScroll.Provider value={reportScroll}>
      <Body
        ref={view}
        testID={testID}
        style={[
          variant === 'slide' ? globalStyles.modal2View : globalStyles.modal3View,
          NATIVE_DRIVER && { transform: [{ translateY: dragY }] },
        ]}
        onLayout={measure}
        // VoiceOver's escape gesture is the back action iPhones lack
        onAccessibilityEscape={back}
        {...panHandlers}
      >
        {children}
        {/* last in the sheet, so the keys reach the sheet's own controls first */}
        {closeButton && Platform.OS === 'web' && (
          <IconButton
            name="close"
            label="Fechar"
            size={26}
            color={colors.sectionTitle}
            hitSlop={0}
            onPress={onClose}
            style={[styles.close, { top: 8 + (variant === 'full' ? insets.top : 0) }]}
            testID={testID ? `${testID}.close` : undefined}
          />
        )}
      </Body>
    </SheetScroll.Provider>
  );

  if (inline) {
    return (
      <InlineLayer visible={visible} title={title} dim={variant === 'slide'} onBack={back}>
        {body}
      </InlineLayer>
    );
  }

  // On the web the modal leaves at once, with its layer: a modal sliding out keeps React Native
  // Web's focus trap, which pulls the focus back into the leaving sheet and, once it is gone, onto
  // its opener, wherever the user has moved on to meanwhile.
  if (Platform.OS === 'web' && !visible) return null;

  return (
    <Modal
      ref={modal as never}
      visible={visible}
      transparent
      // with less motion asked for, the sheet is simply there
      animationType={reducedMotion ? 'none' : 'slide'}
      onRequestClose={back}
      // React Native Web gives the active modal the dialog role; this names it
      aria-label={title}
    >
      <View style={variant === 'slide' ? styles.dim : styles.plain}>{body}</View>
    </Modal>
  );
}

/** An in-screen layer that slides up; while shown, the back action is the sheet's; on the web it takes the focus. */
function InlineLayer({
  visible,
  title,
  dim,
  onBack,
  children,
}: {
  visible: boolean;
  title: string;
  dim: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const [offset] = useState(() => new Animated.Value(1));
  // read when the sheet opens: a setting heard while it is up does not move it
  const reducedMotion = useReducedMotion();
  const lessMotion = useRef(reducedMotion);
  const layer = useRef<ViewInstance>(null);
  useFocusInside(visible, layer);
  // the sheet stays with its screen: the header's drawer button above it stays usable
  useModalLayer(visible, layer, menuPart('button'));
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
    lessMotion.current = reducedMotion;
  });
  useEffect(() => {
    if (!visible) return;
    offset.setValue(1);
    // with less motion asked for, the sheet is simply there
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: lessMotion.current ? 0 : 250,
      useNativeDriver: NATIVE_DRIVER,
    });
    slide.start();
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => {
      slide.stop();
      subscription.remove();
    };
  }, [visible, offset]);
  if (!visible) return null;
  const translateY = offset.interpolate({ inputRange: [0, 1], outputRange: [0, 600] });
  return (
    <Animated.View
      ref={layer}
      role="dialog"
      // on the web the layer shuts the page under it off (see useModalLayer); a phone's screen
      // reader would also hide the sheets opened over it
      aria-modal={Platform.OS === 'web'}
      aria-label={title}
      style={[StyleSheet.absoluteFill, dim ? styles.dim : styles.plain, { transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

/** The small grey grab handle at the top of a sliding sheet. */
export function GrabHandle() {
  return <View style={styles.handle} aria-hidden />;
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.overlay },
  plain: { flex: 1, backgroundColor: colors.white },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.handle,
    marginTop: 10,
  },
  // drawn over pictures too: a white disc keeps the cross readable
  close: { position: 'absolute', left: 8, borderRadius: 22, backgroundColor: colors.white },
});
