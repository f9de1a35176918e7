import { AccessibilityInfo } from 'react-native';

/** Says `message` through the screen reader, without moving the focus. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** The phone's screen reader keeps no region to empty. */
export function clearAnnouncement(): void {}
