import { type Ref, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ViewInstance } from 'react-native';

import { PIX_KEY_KINDS, type PixKeyKind, pixKeyKindLabels, type PixReceiver } from '../../../domain/pixKey';
import type { Result } from '../../../domain/result';
import { colors, globalStyles } from '../../../styles';
import { RadioGroup } from '../../../ui/RadioGroup';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';

type Props = {
  /** The form's frame, where the focus goes when the form is shown in place of a button. */
  ref?: Ref<ViewInstance>;
  initial?: PixReceiver;
  onSave: (fields: PixReceiver) => Promise<Result<PixReceiver, 'invalid' | 'storage'>>;
  onCancel?: () => void;
};

const placeholders: Readonly<Record<PixKeyKind, string>> = {
  cpf: '000.000.000-00',
  cnpj: '00.000.000/0000-00',
  email: 'nome@exemplo.com',
  phone: '+55 11 98765-4321',
  random: '00000000-0000-0000-0000-000000000000',
};

const kindOptions = PIX_KEY_KINDS.map((kind) => ({
  value: kind,
  label: pixKeyKindLabels[kind],
  testID: `pix_key.kind.${kind}`,
}));

/** The host's Pix key with the receiver's name and city, kept on this device only. */
export function PixKeyForm({ ref, initial, onSave, onCancel }: Props) {
  const [kind, setKind] = useState<PixKeyKind>(initial?.kind ?? 'cpf');
  const [key, setKey] = useState(initial?.key ?? '');
  const [name, setName] = useState(initial?.name ?? '');
  const [city, setCity] = useState(initial?.city ?? '');
  const [problem, setProblem] = useState('');

  const save = async () => {
    const outcome = await onSave({ kind, key, name, city });
    setProblem(outcome.ok ? '' : outcome.problem === 'invalid' ? outcome.message : '');
  };

  return (
    <View ref={ref} style={styles.form} testID="pix_key.form">
      <Text role="heading" aria-level={2} style={globalStyles.topictitle}>
        Sua chave Pix
      </Text>
      <Text style={styles.note}>Fica só neste aparelho e vai nos códigos de pagamento.</Text>
      <RadioGroup
        label="Tipo de chave"
        options={kindOptions}
        value={kind}
        onChange={setKind}
        style={styles.kinds}
        optionStyle={styles.kind}
      />
      <Text style={globalStyles.contactsPlaceholder}>Chave Pix</Text>
      <TextInput
        accessibilityLabel="Chave Pix"
        style={styles.field}
        value={key}
        onChangeText={setKey}
        placeholder={placeholders[kind]}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={
          kind === 'cpf' || kind === 'cnpj'
            ? 'number-pad'
            : kind === 'phone'
              ? 'phone-pad'
              : kind === 'email'
                ? 'email-address'
                : 'default'
        }
        testID="pix_key.key"
      />
      <Text style={globalStyles.contactsPlaceholder}>Nome de quem recebe</Text>
      <TextInput
        accessibilityLabel="Nome de quem recebe"
        style={styles.field}
        value={name}
        onChangeText={setName}
        testID="pix_key.name"
      />
      <Text style={globalStyles.contactsPlaceholder}>Cidade</Text>
      <TextInput
        accessibilityLabel="Cidade"
        style={styles.field}
        value={city}
        onChangeText={setCity}
        testID="pix_key.city"
      />
      {problem ? (
        <Text role="alert" style={styles.problem} testID="pix_key.problem">
          {problem}
        </Text>
      ) : null}
      <SheetButtons>
        {onCancel ? <SheetButton title="Cancelar" onPress={onCancel} /> : null}
        <SheetButton title="Salvar chave" onPress={() => void save()} testID="pix_key.save" />
      </SheetButtons>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 15, marginTop: 10 },
  note: { color: colors.body, marginBottom: 8 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 6, marginBottom: 10 },
  kind: { marginRight: 10 },
  field: { ...globalStyles.contactInput, borderBottomWidth: 1, borderBottomColor: colors.accent, marginBottom: 12 },
  problem: { color: colors.danger, fontWeight: 'bold', marginVertical: 6 },
});
