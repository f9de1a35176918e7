import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Modal, PanResponder, StyleSheet, View } from 'react-native';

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
  testID?: string;
  children: ReactNode;
};

type Swipe = { dx: number; dy: number; y0: number };
type SwipeRule = { enabled: boolean; top: number; area: number };

/** Whether a moving touch is a downward swipe that started in the sheet's swipe zone. */
export function claimsSwipe(g: Swipe, rule: SwipeRule): boolean {
  return rule.enabled && g.dy > 0 && Math.abs(g.dy) > Math.abs(g.dx) && g.y0 - rule.top <= rule.area;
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
  testID,
  children,
}: SheetProps) {
  const top = useRef(0);
  const latest = useRef({ onClose, closeOnSwipe, swipeArea, swipeDistance });
  useEffect(() => {
    latest.current = { onClose, closeOnSwipe, swipeArea, swipeDistance };
  });

  // The handlers read the refs only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          claimsSwipe(g, { enabled: latest.current.closeOnSwipe, top: top.current, area: latest.current.swipeArea }),
        onPanResponderRelease: (_, g) => {
          if (g.dy >= latest.current.swipeDistance) latest.current.onClose();
        },
      }),
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => closeOnBack && onClose()}
    >
      <View style={variant === 'slide' ? styles.dim : styles.plain}>
        <View
          testID={testID}
          style={variant === 'slide' ? globalStyles.modal2View : globalStyles.modal3View}
          onLayout={(e) => {
            top.current = e.nativeEvent.layout.y;
          }}
          {...pan.panHandlers}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The small grey grab handle at the top of a sliding sheet. */
export function GrabHandle() {
  return <View style={styles.handle} />;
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
