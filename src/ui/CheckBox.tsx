import type { ReactNode } from 'react';
import { type KeyDownEvent, Platform, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import { colors } from '../styles';

type Props = {
  checked: boolean;
  /** Called when the user asks to toggle (or, for a radio, to choose) the box. */
  onPress: () => void;
  /** Portuguese name read by screen readers. */
  label: string;
  /** `radio` for one choice of a group (see `RadioGroup`). */
  role?: 'checkbox' | 'radio';
  size?: number;
  testID?: string;
};

/**
 * A check box drawn as an icon. React Native Web presses non-buttons only with Enter, so on the
 * web Space is handled here as well, as a browser check box would.
 */
export function CheckBox({ checked, onPress, label, role = 'checkbox', size = 28, testID }: Props) {
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            if (event.nativeEvent.key !== ' ') return;
            event.preventDefault(); // no page scroll
            if (!event.nativeEvent.repeat) onPress();
          },
        }
      : {};
  return (
    <Pressable
      role={role}
      accessibilityLabel={label}
      aria-checked={checked}
      hitSlop={8}
      testID={testID}
      onPress={onPress}
      style={styles.box}
      {...keys}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={size}
        color={checked ? colors.accent : colors.secondary}
        aria-hidden
      />
    </Pressable>
  );
}

/** One choice among several check boxes, exposed as a radio group. */
export function RadioGroup({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // a finger's target (44 by 44) around the drawn box
  box: { borderRadius: 4, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
