import type { ComponentProps, Ref } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, type ViewInstance, type ViewStyle } from 'react-native';

import { FontAwesome, Ionicons, MaterialCommunityIcons } from './icons';
import { colors } from '../styles';

type Glyph =
  | { family?: 'Ionicons'; name: ComponentProps<typeof Ionicons>['name'] }
  | { family: 'MaterialCommunityIcons'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] }
  | { family: 'FontAwesome'; name: ComponentProps<typeof FontAwesome>['name'] };

export type IconButtonProps = Glyph & {
  /** Portuguese name read by screen readers: an icon alone says nothing. */
  label: string;
  onPress: () => void;
  size: number;
  color: string;
  /** Extra touch area around the icon; 0 where neighbouring controls are too close. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  testID?: string;
  disabled?: boolean;
  /** Marks a control its form found unset. */
  'aria-invalid'?: boolean;
  /** Further props of the control: the marks and states of a menu part (useMenuPart). */
  attributes?: object;
  ref?: Ref<ViewInstance>;
};

/** A control drawn as one icon from @expo/vector-icons. */
export function IconButton({
  label,
  onPress,
  size,
  color,
  hitSlop = 8,
  style,
  iconStyle,
  testID,
  disabled,
  'aria-invalid': invalid,
  attributes,
  ref,
  ...glyph
}: IconButtonProps) {
  // the label names the control; the glyph itself is a private-use character
  const icon = { size, color, style: iconStyle, 'aria-hidden': true } as const;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      aria-invalid={invalid}
      // a finger's target (44 by 44) whatever the glyph's size; the glyph is drawn in its middle
      style={[styles.target, style]}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      {...attributes}
    >
      {glyph.family === 'MaterialCommunityIcons' ? (
        <MaterialCommunityIcons name={glyph.name} {...icon} />
      ) : glyph.family === 'FontAwesome' ? (
        <FontAwesome name={glyph.name} {...icon} />
      ) : (
        <Ionicons name={glyph.name} {...icon} />
      )}
    </Pressable>
  );
}

/** The red trash can at the end of a list row, named with what it deletes ("Excluir Ana"). */
export function TrashButton({ what, onPress, testID }: { what: string; onPress: () => void; testID?: string }) {
  return (
    <IconButton
      label={`Excluir ${what}`}
      name="trash"
      size={26}
      color={colors.danger}
      hitSlop={10}
      testID={testID}
      onPress={onPress}
    />
  );
}

/** The smallest target a finger hits reliably (Apple's 44 pt; WCAG asks at least 24). */
export const MIN_TARGET = 44;

const styles = StyleSheet.create({
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
});
