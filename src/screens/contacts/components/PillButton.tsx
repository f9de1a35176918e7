/*
 * Draws the outlined button shared by the bars of this screen. The caller supplies the label, the
 * press handler and, if wanted, an icon; a disabled button is dimmed and ignores presses.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../../styles';
import { Ionicons } from '../../../ui/icons';

type Props = {
  label: string;
  /**
   * Taken from the icon component's own props, so a name it doesn't accept fails type checking.
   */
  icon?: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** The guest list's outlined action: an optional icon and a bold label, wrapping inside the window. */
export function PillButton({ label, icon, onPress, disabled = false, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
      testID={testID}
    >
      {icon ? <Ionicons name={icon} size={18} color={colors.accent} aria-hidden /> : null}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * `maxWidth` on the button and `flexShrink` on both button and text let a long label wrap instead
 * of running past the edge.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    // a finger's target
    minHeight: 44,
    maxWidth: '100%',
    flexShrink: 1,
  },
  disabled: { opacity: 0.5 },
  text: { color: colors.sectionTitle, fontWeight: 'bold', flexShrink: 1 },
});
