import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../platform/log';
import { colors, globalStyles } from '../styles';
import { SheetButton } from '../ui/SheetButton';

const log = logger('app');

export const SCREEN_FAILED = 'Não foi possível mostrar esta tela.';
export const BACK_HOME = 'Voltar ao Início';

type Props = {
  children: ReactNode;
  /** Leads back to "Início"; the part below is drawn again afterwards. */
  onBack: () => void;
};

/** The message that a screen could not be drawn, with the way back. */
export function ScreenFailed({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.screen} testID="screen_failed">
      <Text accessibilityRole="alert" style={[globalStyles.paragraph, styles.message]}>
        {SCREEN_FAILED}
      </Text>
      <SheetButton title={BACK_HOME} onPress={onBack} />
    </View>
  );
}

/** Instead of a blank page, a screen that fails to draw shows a short message and the way back. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error('a screen failed to draw', { error, componentStack: info.componentStack });
  }

  private back = () => {
    this.props.onBack();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailed onBack={this.back} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  message: { textAlign: 'center', marginBottom: 12 },
});
