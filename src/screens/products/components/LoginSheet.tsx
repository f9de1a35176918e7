import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, globalStyles, radii } from '../../../styles';
import { Sheet } from '../../../ui/Sheet';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';

type Props = {
  visible: boolean;
  /** Each change of the field: the typed code becomes the account's code at once. */
  onChangeCode: (code: string) => void;
  /** "Cancelar" and the back action. */
  onCancel: () => void;
  /** "Entrar". */
  onEnter: () => void;
};

/** Login by seller code. The field starts empty at each opening. */
export function LoginSheet({ visible, onChangeCode, onCancel, onEnter }: Props) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setText('');
  }
  return (
    <Sheet
      visible={visible}
      onClose={onCancel}
      variant="full"
      closeOnSwipe={false}
      closeOnBack
      title="Login"
      testID="login_sheet"
    >
      <View style={styles.body}>
        <Text role="heading" style={globalStyles.ModalTtitle}>
          Login
        </Text>
        <Text style={styles.grey}>Insira seu código de Identificação:</Text>
        <TextInput
          accessibilityLabel="Código de Identificação"
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            onChangeCode(typed);
          }}
          autoCapitalize="none"
          autoCorrect={false}
          // Enter in the one field logs in, as "Entrar" does
          onSubmitEditing={onEnter}
          returnKeyType="go"
          style={styles.codeInput}
        />
        <SheetButtons>
          <SheetButton title="Cancelar" onPress={onCancel} />
          <SheetButton title="Entrar" onPress={onEnter} />
        </SheetButtons>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 30 },
  grey: { color: colors.secondary, fontSize: 15, marginHorizontal: 20, marginTop: 8 },
  codeInput: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.surface,
    marginHorizontal: 20,
    marginTop: 10,
    padding: 12,
    fontSize: 16,
  },
});
