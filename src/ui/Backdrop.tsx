import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

type Props = {
  source?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
};

/** Content drawn over a picture that fills its box: a view with the picture laid behind it. */
export function Backdrop({ source, style, imageStyle, children }: Props) {
  return (
    <View style={style}>
      {source ? <Image source={source} style={[StyleSheet.absoluteFill, imageStyle]} aria-hidden /> : null}
      {children}
    </View>
  );
}
