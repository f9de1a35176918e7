import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { listingCategoryLabels } from '../../domain/categories';
import type { MyProductEntry } from '../../domain/listing';
import { money } from '../../shared/product/price';
import { colors, globalStyles, radii } from '../../styles';
import { Ionicons } from '../../ui/icons';
import { Required } from '../../ui/Required';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** The longest text the cloud keeps in the field this feeds. */
  maxLength?: number;
  /** Left empty when the form was sent: marked, with "Obrigatório" under it. */
  invalid?: boolean;
  testID?: string;
};

/** A text field whose label sits inside it while empty and moves above it once used. */
export function FloatingLabelInput({
  label,
  value,
  onChangeText,
  keyboardType,
  multiline,
  maxLength,
  invalid = false,
  testID,
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  return (
    <View style={styles.field}>
      <Text style={[styles.label, raised ? styles.labelRaised : styles.labelResting]} pointerEvents="none">
        {label}
      </Text>
      <TextInput
        accessibilityLabel={label.trim()}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        multiline={multiline}
        maxLength={maxLength}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-invalid={invalid}
        style={[
          styles.input,
          multiline && styles.multiline,
          focused && styles.inputFocused,
          invalid && styles.inputInvalid,
        ]}
      />
      {invalid ? <Required /> : null}
    </View>
  );
}

export const CATEGORY_PROMPT = 'select-item';

const categoryEntries: readonly [string, string][] = Object.entries(listingCategoryLabels);

/**
 * The device's own choice control (a select on the web, as the new-event form has) over the
 * five category keys. The prompt "Categoria" shows while nothing is chosen and cannot be chosen.
 */
export function CategoryChoice({
  value,
  onChange,
  invalid = false,
}: {
  value: string;
  onChange: (value: string) => void;
  invalid?: boolean;
}) {
  return (
    <View style={styles.choice}>
      <Picker
        selectedValue={value === '' ? CATEGORY_PROMPT : value}
        onValueChange={(chosen) => {
          if (chosen !== CATEGORY_PROMPT) onChange(String(chosen));
        }}
        accessibilityLabel="Categoria"
        aria-invalid={invalid}
        testID="new_listing.category"
        style={[styles.bordered, styles.choiceBox, invalid && styles.invalid]}
      >
        <Picker.Item value={CATEGORY_PROMPT} label="Categoria" enabled={false} />
        {categoryEntries.map(([key, label]) => (
          <Picker.Item key={key} value={key} label={label} />
        ))}
      </Picker>
      {invalid ? <Required /> : null}
    </View>
  );
}

/** One row of "Meus Anúncios": drawn only for a pending or approved listing. */
export function ListingRow({ product, onPress }: { product: MyProductEntry; onPress: () => void }) {
  const badge =
    product.status === 'pending'
      ? { name: 'time' as const, color: colors.pendingYellow, label: 'Aguardando aprovação' }
      : product.status === 'approved'
        ? { name: 'checkmark-circle' as const, color: colors.confirmedGreen, label: 'Aprovado' }
        : undefined;
  if (!badge) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[globalStyles.productCard, styles.wrap]}
      testID={`listing.${product.key}`}
    >
      {product.product_img ? (
        <Image source={{ uri: product.product_img }} style={globalStyles.productImg} />
      ) : (
        <View style={[globalStyles.productImg, styles.noPhoto]} />
      )}
      <View style={styles.rowText}>
        <Text style={globalStyles.productTitle} numberOfLines={2}>
          {product.title}
        </Text>
        <Text style={globalStyles.productPrice}>{money(product.price)}</Text>
      </View>
      <View style={styles.badge} testID={`listing.${product.status}`}>
        <Ionicons name={badge.name} size={30} color={badge.color} aria-hidden />
        <Text style={styles.badgeText}>{badge.label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 20, marginTop: 14, paddingTop: 16 },
  label: { position: 'absolute', left: 0, color: colors.secondary },
  labelResting: { top: 24, fontSize: 16 },
  // the raised label is ours, not the theme's accent: it must read at 4.5:1
  labelRaised: { top: 0, fontSize: 12, color: colors.body },
  input: {
    fontSize: 16,
    paddingVertical: 6,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
    color: colors.black,
  },
  inputFocused: { borderBottomWidth: 2 },
  inputInvalid: { borderBottomWidth: 2, borderBottomColor: colors.danger },
  multiline: { minHeight: 60, textAlignVertical: 'top' },
  bordered: { borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: radii.surface },
  choice: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0, marginRight: 8 },
  choiceBox: {
    paddingHorizontal: 6,
    minHeight: 44,
    fontSize: 15,
    color: colors.black,
    backgroundColor: colors.white,
    width: '100%',
  },
  invalid: { borderColor: colors.danger, borderWidth: 2 },
  wrap: { flexWrap: 'wrap' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 12, justifyContent: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', paddingLeft: 6, flexShrink: 1 },
  badgeText: { marginLeft: 6, color: colors.body, fontSize: 14, flexShrink: 1 },
  noPhoto: { backgroundColor: colors.editorGround },
});
