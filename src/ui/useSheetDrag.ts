import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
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

type SwipeState = {
  enabled: boolean;
  area: number;
  distance: number;
  top: number;
  scrolled: boolean;
  /** Downward speed (points per ms) that closes the sheet however short the drag; none: distance alone. */
  flickSpeed?: number;
};

/** Whether a released drag closes the sheet: far enough, or a quick downward flick. */
export function closesOnRelease(g: { dy: number; vy: number }, state: Pick<SwipeState, 'distance' | 'flickSpeed'>) {
  if (g.dy >= state.distance) return true;
  return state.flickSpeed !== undefined && g.dy > 0 && g.vy >= state.flickSpeed;
}

/** What a sheet that follows the finger does while held and after release. */
type Follow = { moved: (dy: number) => void; settle: () => void };

/**
 * The responder side of a sheet's swipe. The start of the touch is taken as it begins: the
 * gesture state's own start (`y0`) is only filled once the sheet holds the touch, so before that
 * it reads 0 and every touch would seem to start in the zone.
 */
export function swipeHandlers(
  state: () => SwipeState,
  onClose: () => void,
  touched: () => void = () => {},
  follow?: Follow,
) {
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
    onPanResponderMove: (_: GestureResponderEvent, g: PanResponderGestureState) => {
      follow?.moved(Math.max(0, g.dy));
    },
    onPanResponderRelease: (_: GestureResponderEvent, g: PanResponderGestureState) => {
      startY = undefined;
      if (closesOnRelease(g, state())) onClose();
      else follow?.settle();
    },
    onPanResponderTerminate: () => {
      startY = undefined;
      follow?.settle();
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

// Phones let the sheet follow the finger and close on a flick; the web closes by distance alone.
const FOLLOWS_FINGER = Platform.OS !== 'web';
const FLICK_SPEED = 0.8;

/**
 * A sheet's downward swipe: the ref and layout handler its body takes (to know where its top
 * is), the responder handlers to spread on it, where a scrolling body reports its offset, and
 * the drag's offset to move the body by while the finger holds it (phones only; always 0 on the web).
 */
export function useSheetDrag({ onClose, closeOnSwipe, swipeArea, swipeDistance }: SheetDragOptions) {
  const top = useRef(0);
  const scrolled = useRef(false);
  const view = useRef<ViewInstance>(null);
  const latest = useRef({ onClose, closeOnSwipe, swipeArea, swipeDistance });
  useEffect(() => {
    latest.current = { onClose, closeOnSwipe, swipeArea, swipeDistance };
  });
  const [dragY] = useState(() => new Animated.Value(0));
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
          flickSpeed: FOLLOWS_FINGER ? FLICK_SPEED : undefined,
        }),
        () => latest.current.onClose(),
        measure,
        FOLLOWS_FINGER
          ? {
              moved: (dy) => dragY.setValue(dy),
              settle: () => Animated.spring(dragY, { toValue: 0, bounciness: 0, useNativeDriver: true }).start(),
            }
          : undefined,
      ),
    ),
  );

  return { view, measure, panHandlers: pan.panHandlers, reportScroll, dragY };
}
