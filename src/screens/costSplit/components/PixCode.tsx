import { StyleSheet, Text, View } from 'react-native';

import { copyText } from '../../../platform/clipboard';
import { QrCode } from '../../../platform/QrCode';
import { shareText } from '../../../platform/shareText';
import { colors, globalStyles } from '../../../styles';
import { showAlert } from '../../../ui/alert';
import { announce } from '../../../ui/announce';
import { SheetButton, SheetButtons } from '../../../ui/SheetButton';

type Props = { code: string; title: string; message: string };

/** One share's BR Code: its QR image, the copy-and-paste text, and buttons to copy or send it. */
export function PixCode({ code, title, message }: Props) {
  const share = async () => {
    if ((await shareText(title, message)) === 'copied') showAlert('Texto copiado. Cole na conversa.');
  };
  const copy = async () => {
    if (await copyText(code)) announce('Código copiado');
  };
  return (
    <View style={styles.box}>
      <View style={styles.qr} role="img" aria-label="QR Code do Pix" testID="split.qr">
        <QrCode value={code} size={220} />
      </View>
      <Text style={globalStyles.topictitle2}>Pix copia e cola</Text>
      <Text selectable style={styles.code} testID="split.code">
        {code}
      </Text>
      <SheetButtons>
        <SheetButton title="Copiar código" onPress={() => void copy()} />
        <SheetButton title="Compartilhar" onPress={() => void share()} testID="split.share_code" />
      </SheetButtons>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 15, marginTop: 16 },
  qr: { alignSelf: 'center', marginBottom: 12 },
  code: { color: colors.body, backgroundColor: colors.editorGround, borderRadius: 10, padding: 10, fontSize: 13 },
});
