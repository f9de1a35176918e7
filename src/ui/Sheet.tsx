import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  type GestureResponderEvent,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Platform,
  type PanResponderGestureState,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';

import { useModalLayer } from './layers';
import { colors, globalStyles } from '../styles';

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
  /** The dialog's accessible name: the sheet's title. */
  title: string;
  testID?: string;
  children: ReactNode;
};

type Swipe = { dx: number; dy: number; y0: number };
type SwipeRule = { enabled: boolean; top: number; area: number; scrolled?: boolean };

/**
 * Whether a moving touch is a downward swipe that started in the sheet's swipe zone. `y0` is
 * where the touch started and `top` the sheet's top edge, both on screen. A body scrolled off
 * its top takes the drag itself: it scrolls back, the sheet stays. A start above the top means the
 * top is stale (taken while the sheet slid in): no zone is known, so the sheet stays.
 */
export function claimsSwipe(g: Swipe, rule: SwipeRule): boolean {
  const fromTop = g.y0 - rule.top;
  return (
    rule.enabled &&
    !rule.scrolled &&
    g.dy > 0 &&
    Math.abs(g.dy) > Math.abs(g.dx) &&
    fromTop >= 0 &&
    fromTop <= rule.area
  );
}

type SwipeState = { enabled: boolean; area: number; distance: number; top: number; scrolled: boolean };

/**
 * The responder side of a sheet's swipe. The start of the touch is taken as it begins: the
 * gesture state's own start (`y0`) is only filled once the sheet holds the touch, so before that
 * it reads 0 and every touch would seem to start in the zone.
 */
export function swipeHandlers(state: () => SwipeState, onClose: () => void, touched: () => void = () => {}) {
  let startY: number | undefined;
  return {
    onStartShouldSetPanResponderCapture: (e: GestureResponderEvent) => {
      startY = e.nativeEvent.pageY;
      touched();
      return false;
    },
    onMoveShouldSetPanResponder: (_: GestureResponderEvent, g: PanResponderGestureState) => {
      const now = state();
      const y0 = startY ?? g.moveY - g.dy;
      return claimsSwipe(
        { dx: g.dx, dy: g.dy, y0 },
        { enabled: now.enabled, top: now.top, area: now.area, scrolled: now.scrolled },
      );
    },
    onPanResponderRelease: (_: GestureResponderEvent, g: PanResponderGestureState) => {
      startY = undefined;
      if (g.dy >= state().distance) onClose();
    },
    onPanResponderTerminate: () => {
      startY = undefined;
    },
  };
}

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

/** How long a closing sheet takes to leave, focus return included. */
export const SHEET_CLOSE_MS = 400;

type Focusable = { focus: () => void; isConnected?: boolean };
const activeElement = (): Focusable | null =>
  Platform.OS === 'web' && typeof document !== 'undefined' ? (document.activeElement as Focusable | null) : null;
const focusIsLost = () => {
  const active = activeElement();
  return !active || active === (document.body as Focusable);
};

/**
 * On the web, focus goes back to the control that opened the sheet once it has closed; where that
 * control is gone, the focus stays where the screen put it.
 */
function useFocusReturn(visible: boolean) {
  const opener = useRef<Focusable | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // a sheet hidden for a while (under another sheet) keeps the control that first opened it
    if (visible) {
      if (!opener.current || opener.current.isConnected === false) opener.current = activeElement();
      return undefined;
    }
    const from = opener.current;
    if (!from) return undefined;
    const timer = setTimeout(() => {
      if (from.isConnected !== false && focusIsLost()) from.focus();
    }, SHEET_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [visible]);
}

/**
 * Runs `focus` once a sheet that is closing now has gone, so it wins over the sheet's own focus
 * return (used to put the focus on what the sheet made).
 */
export function focusAfterSheetCloses(focus: () => void) {
  if (Platform.OS !== 'web') return;
  setTimeout(focus, SHEET_CLOSE_MS + 50);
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
  title,
  testID,
  children,
}: SheetProps) {
  useFocusReturn(visible);
  const modal = useRef<unknown>(null);
  useModalLayer(visible && !inline, modal);
  const top = useRef(0);
  const scrolled = useRef(false);
  const view = useRef<ViewInstance>(null);
  const latest = useRef({ onClose, closeOnSwipe, swipeArea, swipeDistance });
  useEffect(() => {
    latest.current = { onClose, closeOnSwipe, swipeArea, swipeDistance };
  });
  const reportScroll = useCallback((offset: number) => {
    scrolled.current = offset > 0;
  }, []);

  // The sheet's top on screen; measured again as each touch starts, since it slides in. The web
  // measures at once: its measureInWindow answers a task later, after the first move is judged.
  const measure = useCallback(() => {
    const node = view.current as unknown as { getBoundingClientRect?: () => { top: number } } | null;
    if (Platform.OS === 'web' && node?.getBoundingClientRect) {
      top.current = node.getBoundingClientRect().top;
      return;
    }
    view.current?.measureInWindow?.((_x, y) => {
      if (Number.isFinite(y)) top.current = y;
    });
  }, []);

  // The handlers read the refs only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create(
      swipeHandlers(
        () => ({
          enabled: latest.current.closeOnSwipe,
          area: latest.current.swipeArea,
          distance: latest.current.swipeDistance,
          top: top.current,
          scrolled: scrolled.current,
        }),
        () => latest.current.onClose(),
        measure,
      ),
    ),
  );

  const body = (
    <SheetScroll.Provider value={reportScroll}>
      <View
        ref={view}
        testID={testID}
        style={variant === 'slide' ? globalStyles.modal2View : globalStyles.modal3View}
        onLayout={measure}
        {...pan.panHandlers}
      >
        {children}
      </View>
    </SheetScroll.Provider>
  );

  if (inline) {
    return (
      <InlineLayer visible={visible} title={title} dim={variant === 'slide'} onBack={() => closeOnBack && onClose()}>
        {body}
      </InlineLayer>
    );
  }

  return (
    <Modal
      ref={modal as never}
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => {
        if (closeOnBack) onClose();
      }}
      // React Native Web gives the active modal the dialog role; this names it
      aria-label={title}
    >
      <View style={variant === 'slide' ? styles.dim : styles.plain}>{body}</View>
    </Modal>
  );
}

const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

/** On the web, focus moves to the first control of a layer as it is shown, unless already inside. */
function useFocusInside(visible: boolean, layer: { current: ViewInstance | null }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return undefined;
    const timer = setTimeout(() => {
      const node = layer.current as unknown as HTMLElement | null;
      if (!node || node.contains(document.activeElement)) return;
      node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [visible, layer]);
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
  const layer = useRef<ViewInstance>(null);
  useFocusInside(visible, layer);
  // the sheet stays with its screen: the header's drawer button above it stays usable
  useModalLayer(visible, layer, '[aria-label="Abrir menu"]');
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    if (!visible) return;
    offset.setValue(1);
    const slide = Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false });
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
});
