import { type KeyboardTypeOptions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { TEXT_CAPS } from '../../../cloud/records';
import { copyText } from '../../../platform/clipboard';
import { breakLongWords, colors, globalStyles, radii } from '../../../styles';
import { IconButton } from '../../../ui/IconButton';
import { Sheet } from '../../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';
import { FloatingLabelInput } from '../fields';
import type { AccountFields } from '../supplier';

type Props = {
  visible: boolean;
  /** Signed: "Conta" with the code and a close control; otherwise the new account, "Criar Conta". */
  signed: boolean;
  account: AccountFields;
  onChange: (field: keyof AccountFields, text: string) => void;
  /** "Salvar" of the new account. */
  onSave: () => void;
  /** The close control of the signed account. */
  onClose: () => void;
  /** "Já sou anunciante". */
  onLogin: () => void;
  /** The needed fields "Salvar" found empty and that are still empty. */
  missing?: ReadonlySet<keyof AccountFields>;
};

// The account's fields, each capped at what the cloud keeps in the listing field it feeds.
const FIELDS: readonly {
  name: Exclude<keyof AccountFields, 'provider_key'>;
  label: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength: number;
}[] = [
  { name: 'name', label: 'Nome ', maxLength: TEXT_CAPS.seller },
  { name: 'email', label: 'Email', keyboardType: 'email-address', maxLength: TEXT_CAPS.email },
  { name: 'phone', label: 'Telefone', keyboardType: 'phone-pad', maxLength: TEXT_CAPS.contacts },
  { name: 'instagram', label: 'Instagram', maxLength: TEXT_CAPS.instagram },
  { name: 'facebook', label: 'Facebook', maxLength: TEXT_CAPS.facebook },
];

/** The supplier's account. Neither a swipe nor the back action closes it. */
export function AccountSheet({ visible, signed, account, onChange, onSave, onClose, onLogin, missing }: Props) {
  const field = (name: keyof AccountFields) => (text: string) => onChange(name, text);
  return (
    <Sheet
      visible={visible}
      onClose={() => {}}
      variant="full"
      inline
      closeOnSwipe={false}
      closeOnBack={false}
      title={signed ? 'Conta' : 'Criar Conta'}
      testID="account_sheet"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {signed ? (
          <>
            <View style={styles.titleRow}>
              <Text role="heading" style={globalStyles.PageTitleText}>
                Conta
              </Text>
              <View style={styles.spacer} />
              <IconButton
                label="Fechar"
                name="close"
                size={28}
                color={colors.secondary}
                onPress={onClose}
                style={styles.icon}
              />
            </View>
            <Text style={styles.grey}>Seu código de Identificação:</Text>
            <Pressable
              accessibilityRole="button"
              testID="account.code"
              onPress={() => void copyText(account.provider_key)}
              style={styles.codeBox}
            >
              <Text style={styles.code} selectable>
                {account.provider_key}
              </Text>
              <Text style={styles.copyHint}>Clique para copiar</Text>
            </Pressable>
          </>
        ) : (
          <Text role="heading" style={globalStyles.PageTitleText}>
            Criar Conta
          </Text>
        )}
        {FIELDS.map(({ name, label, keyboardType, maxLength }) => (
          <FloatingLabelInput
            key={name}
            label={label}
            value={account[name]}
            onChangeText={field(name)}
            keyboardType={keyboardType}
            maxLength={maxLength}
            invalid={missing?.has(name) ?? false}
            testID={`account.${name}`}
          />
        ))}
        {signed ? null : (
          <SheetButtons>
            <SheetButton title="Salvar" onPress={onSave} />
            <SheetButton title="Já sou anunciante" onPress={onLogin} />
          </SheetButtons>
        )}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 30 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 10 },
  spacer: { flex: 1 },
  icon: { padding: 6, marginTop: 5 },
  grey: { color: colors.secondary, fontSize: 15, marginHorizontal: 20, marginTop: 8 },
  codeBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: radii.surface,
    marginHorizontal: 20,
    marginTop: 8,
    padding: 12,
  },
  // a code is one long word: at 200 % zoom it breaks where it must, whatever the font's widths
  code: { fontSize: 16, color: colors.black, flexShrink: 1, minWidth: 0, ...breakLongWords },
  copyHint: { fontSize: 11, color: colors.secondary, marginLeft: 8 },
});
