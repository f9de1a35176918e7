import { createElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../styles';
import type { DateFieldProps } from './DateField';
import { dateFieldStyles } from './dateFieldStyles';
// type only: on the web './DateField' resolves to this file

// The browser's own date input sits invisibly over the shown text, so the field reads like the
// phone one ("Select date" or the date) while a click opens the browser's calendar.
const cover = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  border: 0,
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
} as const;

type InputEvent = { currentTarget: { value: string; showPicker?: () => void } };
type KeyEvent = InputEvent & { key: string; altKey: boolean; preventDefault: () => void; stopPropagation: () => void };

const openPicker = (event: InputEvent) => {
  try {
    event.currentTarget.showPicker?.();
  } catch {
    // some browsers refuse showPicker outside a direct gesture; the input still works
  }
};

// Inputs whose calendar is open: Escape is then the calendar's, and must not reach the sheet around.
const pickerOpen = new WeakSet<object>();

// keys that open the browser's calendar from the keyboard
const opensPicker = (event: KeyEvent) =>
  event.key === 'Enter' || event.key === ' ' || event.key === 'F4' || (event.altKey && event.key === 'ArrowDown');

export function DateField({ value, onChange, invalid = false, testID }: DateFieldProps) {
  // the input itself is invisible, so its focus ring is drawn on the frame
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, invalid && styles.invalid, focused && styles.focused]}>
      {/* the input below is the field screen readers meet, named "Data" with its value */}
      <Text style={styles.text} aria-hidden>
        {value === '' ? 'Select date' : value}
      </Text>
      {createElement('input', {
        type: 'date',
        value,
        'data-testid': testID,
        'aria-label': 'Data',
        'aria-invalid': invalid,
        style: cover,
        onFocus: () => setFocused(true),
        onBlur: (event: InputEvent) => {
          setFocused(false);
          pickerOpen.delete(event.currentTarget);
        },
        onClick: (event: InputEvent) => {
          pickerOpen.add(event.currentTarget);
          openPicker(event);
        },
        onKeyDown: (event: KeyEvent) => {
          if (event.key === 'Escape') {
            if (pickerOpen.has(event.currentTarget)) event.stopPropagation();
          } else if (opensPicker(event)) {
            event.preventDefault();
            pickerOpen.add(event.currentTarget);
            openPicker(event);
          }
        },
        // the sheet closes on Escape's release: the one that closed the calendar stops here
        onKeyUp: (event: KeyEvent) => {
          if (event.key !== 'Escape' || !pickerOpen.has(event.currentTarget)) return;
          event.stopPropagation();
          pickerOpen.delete(event.currentTarget);
        },
        // the input delivers "YYYY-MM-DD", or '' when the user clears it
        onChange: (event: InputEvent) => {
          pickerOpen.delete(event.currentTarget);
          if (event.currentTarget.value !== '') onChange(event.currentTarget.value);
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  ...dateFieldStyles,
  focused: { outlineColor: colors.sectionTitle, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
});

DateField satisfies typeof import('./DateField').DateField;
