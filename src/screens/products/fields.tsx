import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { listingCategoryLabels } from '../../domain/categories';
import type { MyProductEntry } from '../../domain/listing';
import { colors, globalStyles, radii } from '../../styles';
import { Ionicons } from '../../ui/icons';

type FieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** The longest text the cloud keeps in the field this feeds. */
  maxLength?: number;
  testID?: string;
};

/** A text field whose label sits inside it while empty and moves above it once used. */
export function FloatingLabelInput({ label, value, onChangeText, keyboardType, multiline, maxLength, testID }: FieldProps) {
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
        style={[styles.input, multiline && styles.multiline, focused && styles.inputFocused]}
      />
    </View>
  );
}

export const CATEGORY_PROMPT = 'select-item';

const categoryEntries: readonly [string, string][] = [
  [CATEGORY_PROMPT, 'Categoria'],
  ...Object.entries(listingCategoryLabels),
];

/** A bordered choice over the prompt and the five category keys; reports the chosen value. */
export function CategoryChoice({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const shown = categoryEntries.find(([key]) => key === value)?.[1] ?? 'Categoria';
  return (
    <View style={styles.choice}>
      <Pressable
        accessibilityRole="button"
        // the chosen value is part of the name, as a native select would announce it
        accessibilityLabel={shown === 'Categoria' ? 'Categoria' : `Categoria: ${shown}`}
        accessibilityState={{ expanded: open }}
        testID="new_listing.category"
        onPress={() => setOpen((o) => !o)}
        style={[styles.bordered, styles.choiceBox]}
      >
        <Text style={[styles.choiceText, styles.shrink]}>
          {shown}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.secondary} aria-hidden />
      </Pressable>
      {open ? (
        <View style={styles.options} accessibilityRole="menu">
          {categoryEntries.map(([key, label]) => (
            <Pressable
              key={key}
              accessibilityRole="menuitem"
              testID={`new_listing.category.${key}`}
              onPress={() => {
                setOpen(false);
                onChange(key);
              }}
              style={styles.option}
            >
              <Text style={[styles.choiceText, key === value && styles.optionChosen]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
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
        <Text style={globalStyles.productPrice}>R${product.price}</Text>
      </View>
      <View style={styles.badge} role="img" accessibilityLabel={badge.label} testID={`listing.${product.status}`}>
        <Ionicons name={badge.name} size={30} color={badge.color} aria-hidden />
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
  input: { fontSize: 16, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: colors.accent, color: colors.black },
  inputFocused: { borderBottomWidth: 2 },
  multiline: { minHeight: 60, textAlignVertical: 'top' },
  bordered: { borderWidth: 1, borderColor: colors.fieldBorder, borderRadius: radii.surface },
  choice: { flexGrow: 1, flexShrink: 1, flexBasis: 140, marginRight: 8 },
  choiceBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, minHeight: 44 },
  choiceText: { fontSize: 15, color: colors.black },
  shrink: { flexShrink: 1 },
  wrap: { flexWrap: 'wrap' },
  options: { borderWidth: 1, borderColor: colors.rule, borderRadius: radii.surface, marginTop: 4, backgroundColor: colors.white },
  option: { paddingHorizontal: 10, paddingVertical: 10 },
  optionChosen: { color: colors.accent, fontWeight: 'bold' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 12, justifyContent: 'center' },
  badge: { justifyContent: 'center', paddingLeft: 6 },
  noPhoto: { backgroundColor: colors.editorGround },
});
