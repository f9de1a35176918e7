import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// the setting as last heard, so a view drawn later knows it from its first frame
let lastKnown = false;

/** Whether the device (or the browser) asks for less motion; followed as the setting changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(lastKnown);
  useEffect(() => {
    let current = true;
    const heard = (enabled: boolean) => {
      lastKnown = enabled;
      if (current) setReduced(enabled);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(heard, () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', heard);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
