import { type ReactNode, useRef } from 'react';
import {
  type KeyDownEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../styles';

export type RadioOption<T extends string> = { value: T; label: string; testID?: string };

type Props<T extends string> = {
  /** Portuguese name of the group, read by screen readers. */
  label: string;
  options: readonly RadioOption<T>[];
  /** The chosen value; none chosen yet when undefined. */
  value: T | undefined;
  onChange: (value: T) => void;
  /** Drawn above an option's mark and label (a picture); hidden from screen readers. */
  decoration?: (option: RadioOption<T>, checked: boolean) => ReactNode;
  style?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

type Focusable = { focus: () => void };

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * One choice among several: round marks, one Tab stop for the whole group (the chosen option, or
 * the first while none is), the arrow keys move to the next or previous option and choose it,
 * Space chooses the focused one.
 */
export function RadioGroup<T extends string>({
  label,
  options,
  value,
  onChange,
  decoration,
  style,
  optionStyle,
  labelStyle,
}: Props<T>) {
  const refs = useRef<(Focusable | null)[]>([]);
  const chosen = options.findIndex((option) => option.value === value);
  const tabStop = chosen === -1 ? 0 : chosen;

  const keyDown = (index: number, own: T) => (event: KeyDownEvent) => {
    const { key, repeat } = event.nativeEvent;
    if (key === ' ') {
      event.preventDefault(); // no page scroll
      if (!repeat) onChange(own);
      return;
    }
    const step = NEXT.has(key) ? 1 : PREVIOUS.has(key) ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const target = (index + step + options.length) % options.length;
    const next = options[target];
    if (!next) return;
    refs.current[target]?.focus();
    onChange(next.value);
  };

  return (
    <View role="radiogroup" aria-label={label} style={[styles.group, style]}>
      {options.map((option, index) => {
        const checked = index === chosen;
        return (
          <Pressable
            key={option.value}
            ref={(node) => {
              refs.current[index] = node;
            }}
            role="radio"
            accessibilityLabel={option.label}
            aria-checked={checked}
            tabIndex={index === tabStop ? 0 : -1}
            testID={option.testID}
            onPress={() => onChange(option.value)}
            style={[styles.option, optionStyle]}
            {...(Platform.OS === 'web' ? { onKeyDown: keyDown(index, option.value) } : {})}
          >
            {decoration ? <View aria-hidden>{decoration(option, checked)}</View> : null}
            <View style={styles.line}>
              <View style={[styles.mark, checked && styles.markChecked]} aria-hidden>
                {checked ? <View style={styles.dot} /> : null}
              </View>
              <Text style={[styles.label, labelStyle]} aria-hidden>
                {option.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const MARK = 22;

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap' },
  // a finger's target (44 by 44) around the drawn mark
  option: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 4 },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 2,
    borderColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChecked: { borderColor: colors.accent },
  dot: { width: MARK / 2, height: MARK / 2, borderRadius: MARK / 4, backgroundColor: colors.accent },
  label: { color: colors.body, marginLeft: 8, fontSize: 16 },
});
