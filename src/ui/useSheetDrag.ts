import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  type ViewInstance,
} from 'react-native';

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

export type SheetDragOptions = {
  onClose: () => void;
  closeOnSwipe: boolean;
  /** Height of the zone at the top of the sheet where a swipe starts. */
  swipeArea: number;
  /** Downward distance that closes the sheet. */
  swipeDistance: number;
};

/**
 * A sheet's downward swipe: the ref and layout handler its body takes (to know where its top
 * is), the responder handlers to spread on it, and where a scrolling body reports its offset.
 */
export function useSheetDrag({ onClose, closeOnSwipe, swipeArea, swipeDistance }: SheetDragOptions) {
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

  return { view, measure, panHandlers: pan.panHandlers, reportScroll };
}
