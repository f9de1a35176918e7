import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputKeyPressEvent, View } from 'react-native';

import { colors } from '../styles';

type Props = {
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  /** The field's name for screen readers. */
  label?: string;
  /** Drawn on the page's white rather than on an orange band: the number is grey, not white. */
  onWhite?: boolean;
  testID?: string;
};

export const clamp = (n: number, min: number, max: number): number => Math.min(max, Math.max(min, n));

/**
 * A whole number typed into a field, or `undefined` when the text holds none.
 * Fractions are cut to their whole part.
 */
export function readWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/**
 * − / whole-number field / +. Stepped and typed values are clamped to [min, max];
 * `onChange` comes only when the clamped value differs from `value`. The field is a spin button:
 * it says its value and range, and ArrowUp and ArrowDown step it.
 */
export function NumberSpinner({
  value,
  onChange,
  min = 1,
  max = 1000,
  step = 1,
  label = 'Quantidade',
  onWhite = false,
  testID = 'spinner',
}: Props) {
  // Only an emptied field is kept apart from `value`, so the user can type a fresh number.
  const [draft, setDraft] = useState<string | null>(null);

  const apply = (n: number) => {
    const next = clamp(n, min, max);
    setDraft(null);
    if (next !== value) onChange(next);
  };

  const onChangeText = (text: string) => {
    if (text.trim() === '') {
      setDraft('');
      return;
    }
    const n = readWholeNumber(text);
    if (n === undefined) return; // not a number: the field keeps what it showed
    apply(n);
  };

  const onKeyPress = (event: TextInputKeyPressEvent) => {
    const key = event.nativeEvent.key;
    if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
    event.preventDefault(); // the caret stays where it is
    apply(value + (key === 'ArrowUp' ? step : -step));
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Diminuir"
        // announced as unavailable at the limit, yet kept focusable so the focus never drops
        aria-disabled={value <= min}
        testID={`${testID}.minus`}
        style={styles.button}
        onPress={() => apply(value - step)}
      >
        <Text style={styles.sign} aria-hidden>
          −
        </Text>
      </Pressable>
      <TextInput
        testID={`${testID}.input`}
        accessibilityLabel={label}
        role="spinbutton"
        aria-valuenow={value}
        aria-valuemin={min}
        aria-valuemax={max}
        onKeyPress={onKeyPress}
        style={[styles.field, onWhite && styles.fieldOnWhite]}
        keyboardType="number-pad"
        value={draft ?? String(value)}
        onChangeText={onChangeText}
        onBlur={() => setDraft(null)}
        selectTextOnFocus
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Aumentar"
        aria-disabled={value >= max}
        testID={`${testID}.plus`}
        style={styles.button}
        onPress={() => apply(value + step)}
      >
        <Text style={styles.sign} aria-hidden>
          +
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    backgroundColor: colors.spinnerOrange,
    // a finger's target, 44 by 44
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { color: colors.white, fontWeight: 'bold', fontSize: 22, lineHeight: 24 },
  field: {
    width: 48,
    height: 44,
    textAlign: 'center',
    color: colors.white,
    fontWeight: 'bold',
    fontSize: 20,
    padding: 0,
  },
  fieldOnWhite: { color: colors.sectionTitle },
});
