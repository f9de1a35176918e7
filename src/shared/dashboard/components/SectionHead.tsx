import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, globalStyles } from '../../../styles';
import { IconButton, type IconButtonProps } from '../../../ui/IconButton';

type HeadIconButtonProps = Pick<IconButtonProps, 'label' | 'onPress' | 'testID' | 'ref'> & {
  name: Extract<IconButtonProps, { family?: 'Ionicons' }>['name'];
  size?: number;
};

/** One icon of a section head of the event card: the body colour, no extra touch area (neighbours are close). */
export function HeadIconButton({ size = 20, ...button }: HeadIconButtonProps) {
  return <IconButton {...button} size={size} color={colors.body} hitSlop={0} />;
}

/** A section head of the event card: its title, and its icons (HeadIconButton) side by side at the end. */
export function SectionHead({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={globalStyles.topicHeadRow}>
      <Text style={globalStyles.topictitle}>{title}</Text>
      <View style={styles.icons}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  icons: { flexDirection: 'row', alignItems: 'center', columnGap: 16 },
});
