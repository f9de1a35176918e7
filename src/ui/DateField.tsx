import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, globalStyles } from '../styles';
import { dateFieldStyles } from './dateFieldStyles';

export type DateFieldProps = {
  /** "YYYY-MM-DD", or '' while no date is chosen. */
  value: string;
  onChange: (date: string) => void;
  /** Left empty when its form was sent: marked for the eye and for screen readers. */
  invalid?: boolean;
  testID?: string;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar day the user picked, from the local fields (an ISO text would shift it by the time zone). */
export function toDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a "YYYY-MM-DD" text, or today when there is none. */
export function fromDateText(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : new Date();
}

/** A date-only field: shows "Select date" until a date is chosen, and opens the system date dialog. */
export function DateField({ value, onChange, invalid = false, testID }: DateFieldProps) {
  const [draft, setDraft] = useState<Date | undefined>(undefined);

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: fromDateText(value),
        mode: 'date',
        positiveButton: { label: 'Confirm' },
        negativeButton: { label: 'Cancel' },
        // called only for "Confirm"; "Cancel" dismisses without a value
        onValueChange: (_, date) => onChange(toDateText(date)),
      });
    } else {
      setDraft(fromDateText(value));
    }
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        // named as the web field is; the shown text ("Select date" or the day) is its value
        accessibilityLabel="Data"
        accessibilityValue={{ text: value === '' ? 'Select date' : value }}
        aria-invalid={invalid}
        testID={testID}
        onPress={open}
        style={[styles.field, invalid && styles.invalid]}
      >
        <Text style={styles.text}>{value === '' ? 'Select date' : value}</Text>
      </Pressable>
      {Platform.OS !== 'android' && (
        <Modal
          visible={draft !== undefined}
          transparent
          animationType="fade"
          onRequestClose={() => setDraft(undefined)}
        >
          <View style={styles.backdrop}>
            <View style={styles.dialog}>
              {draft && (
                <DateTimePicker
                  value={draft}
                  mode="date"
                  display="inline"
                  onValueChange={(_, date) => setDraft(date)}
                  testID={testID ? `${testID}.picker` : undefined}
                />
              )}
              <View style={styles.buttons}>
                <Pressable accessibilityRole="button" onPress={() => setDraft(undefined)} style={styles.dialogButton}>
                  <Text style={styles.dialogText}>Cancel</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    if (draft) onChange(toDateText(draft));
                    setDraft(undefined);
                  }}
                  style={styles.dialogButton}
                >
                  <Text style={styles.dialogText}>Confirm</Text>
                </Pressable>
              </View>
            </View>
          </View>
        </Modal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ...dateFieldStyles,
  backdrop: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', alignItems: 'center' },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 12, width: '90%', maxWidth: 380 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingVertical: 10, paddingHorizontal: 16, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  dialogText: { ...globalStyles.paragraph, marginTop: 0, color: colors.accent, fontWeight: 'bold' },
});
