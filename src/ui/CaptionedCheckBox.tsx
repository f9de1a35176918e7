import type { ComponentProps } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CheckBox } from './CheckBox';
import { colors } from '../styles';

type Props = ComponentProps<typeof CheckBox> & {
  /** The short word under the box, for the eye; the box's own label names it to screen readers. */
  caption: string;
  style?: StyleProp<ViewStyle>;
};

/** A check box with a caption under it, as the rows of lists show their ticks ("Comprado", "Pagou"). */
export function CaptionedCheckBox({ caption, style, ...box }: Props) {
  return (
    <View style={[styles.tick, style]}>
      <CheckBox {...box} />
      <Text style={styles.caption} aria-hidden>
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tick: { alignItems: 'center' },
  caption: { color: colors.body, fontSize: 12 },
});
