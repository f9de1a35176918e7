import { ActivityIndicator, Modal, View } from 'react-native';

import { colors, globalStyles } from '../styles';

/** Full-screen transparent layer with the accent spinner; blocks touches and ignores the back action. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={() => {}}>
      <View style={globalStyles.loadingCenteredView} testID="busy-overlay">
        <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
      </View>
    </Modal>
  );
}
