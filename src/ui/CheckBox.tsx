import { type KeyDownEvent, Platform, Pressable, StyleSheet } from 'react-native';

import { MaterialCommunityIcons } from './icons';
import { colors } from '../styles';

type Props = {
  checked: boolean;
  /** Called when the user asks to toggle the box. */
  onPress: () => void;
  /** Portuguese name read by screen readers. */
  label: string;
  size?: number;
  testID?: string;
};

/**
 * A check box drawn as an icon. React Native Web presses non-buttons only with Enter, so on the
 * web Space is handled here as well, as a browser check box would.
 */
export function CheckBox({ checked, onPress, label, size = 28, testID }: Props) {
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
      role="checkbox"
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

const styles = StyleSheet.create({
  // a finger's target (44 by 44) around the drawn box
  box: { borderRadius: 4, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
