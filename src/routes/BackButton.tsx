import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { colors } from '../styles';
import { IconButton } from '../ui/IconButton';

/** Whether a sheet or an alert is up: Escape is then theirs. */
const dialogOpen = () => document.querySelector('[role="dialog"], [role="alertdialog"], [aria-modal="true"]') !== null;

/**
 * The header's back arrow of a pushed screen, "Voltar". On the web, Escape with no sheet open
 * plays it too.
 */
export function BackButton({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || dialogOpen()) return;
      if (navigation.canGoBack()) navigation.goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [focused, navigation]);
  return (
    <IconButton
      label="Voltar"
      name="arrow-back"
      size={24}
      color={tintColor ?? colors.white}
      style={styles.button}
      onPress={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({ button: { paddingHorizontal: 12, paddingVertical: 8 } });
