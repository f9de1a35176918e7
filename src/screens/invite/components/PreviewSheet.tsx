import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../../../styles';
import { IconButton } from '../../../ui/IconButton';
import { Sheet } from '../../../ui/Sheet';

type Props = {
  visible: boolean;
  onClose: () => void;
  onShare: () => void;
  /** The card, as it will be shared. */
  children: ReactNode;
};

/** The card as guests will see it, with "Fechar" and "Compartilhar" below it. */
export function PreviewSheet({ visible, onClose, onShare, children }: Props) {
  return (
    <Sheet visible={visible} onClose={onClose} closeOnSwipe={false} title="Convite" testID="invite.preview">
      {/* a Tab stop of its own, so the keyboard scrolls a card taller than the window (zoomed in) */}
      <ScrollView
        style={styles.area}
        contentContainerStyle={styles.content}
        focusable
        role="region"
        aria-label="Prévia do convite"
        testID="invite.preview.area"
      >
        {children}
      </ScrollView>
      <View style={styles.buttons}>
        <IconButton
          label="Fechar"
          name="close"
          size={28}
          color={colors.white}
          hitSlop={0}
          style={styles.button}
          onPress={onClose}
        />
        <IconButton
          label="Compartilhar"
          name="share-social"
          size={28}
          color={colors.white}
          hitSlop={0}
          style={[styles.button, styles.rule]}
          onPress={onShare}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 16 },
  buttons: { flexDirection: 'row', backgroundColor: colors.accent },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14, minHeight: 44 },
  rule: { borderLeftWidth: 1, borderLeftColor: colors.white },
});
