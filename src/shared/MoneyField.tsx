import { useState } from 'react';
import { type StyleProp, StyleSheet, Text, TextInput, type TextStyle, View, type ViewStyle } from 'react-native';

import { formatCents, priceRefusalText, readPrice } from '../domain/money';
import { colors, globalStyles } from '../styles';

type Props = {
  /** Portuguese name read by screen readers. */
  label: string;
  /** The amount shown while nothing is being typed; undefined shows an empty field. */
  cents: number | undefined;
  /** Called on leaving the field with a new amount; undefined when a `clearable` field was emptied. */
  onChange: (cents: number | undefined) => void;
  /** An emptied field takes the amount off; otherwise empty is refused like any bad text. */
  clearable?: boolean;
  placeholder?: string;
  /** The box around the field and its message. */
  style?: StyleProp<ViewStyle>;
  fieldStyle?: StyleProp<TextStyle>;
  problemStyle?: StyleProp<TextStyle>;
  testID: string;
};

/** The amount as the field shows it: the Brazilian figure without "R$", empty for none. */
const fieldText = (cents: number | undefined) => (cents === undefined ? '' : formatCents(cents).replace(/^R\$\s*/, ''));

/**
 * A field of reais typed freely: read when it is left, a bad text kept with the reason it is
 * refused (an alert) until it is corrected, and the amount shown again once it is taken.
 */
export function MoneyField({ label, cents, onChange, clearable = false, placeholder, ...look }: Props) {
  const [typing, setTyping] = useState<string | null>(null);
  const empty = clearable && typing !== null && typing.trim() === '';
  const read = typing === null || empty ? null : readPrice(typing);
  return (
    <View style={look.style}>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={placeholder === undefined ? undefined : colors.secondary}
        keyboardType="decimal-pad"
        value={typing ?? fieldText(cents)}
        onChangeText={setTyping}
        onBlur={() => {
          if (empty) {
            if (cents !== undefined) onChange(undefined);
          } else if (read?.ok && read.cents !== cents) onChange(read.cents);
          if (read === null || read.ok) setTyping(null);
        }}
        aria-invalid={read !== null && !read.ok}
        style={[styles.field, look.fieldStyle]}
        testID={look.testID}
      />
      {read !== null && !read.ok ? (
        <Text role="alert" style={[styles.problem, look.problemStyle]}>
          {priceRefusalText[read.reason]}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    ...globalStyles.contactInput,
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
    textAlign: 'right',
  },
  problem: { color: colors.danger, fontWeight: 'bold' },
});
