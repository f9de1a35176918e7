import { createElement } from 'react';
import { View } from 'react-native';

import type { IconProps } from './iconSet';

/**
 * An icon family drawn as inline SVG: each glyph's outline as a path in the family's box, filled
 * with the icon's colour. Used where a page should fetch no font (the guest's page).
 */
export function createSvgIconSet<Paths extends Record<string, string>>(viewBox: string, paths: Paths) {
  function Icon({
    name,
    size = 12,
    color = 'black',
    style,
    testID,
    ...props
  }: IconProps<Extract<keyof Paths, string>>) {
    const aria = Object.fromEntries(Object.entries(props).filter(([key]) => key.startsWith('aria-')));
    return (
      <View testID={testID} style={[{ width: size, height: size }, style as never]} {...aria}>
        {createElement(
          'svg',
          { width: size, height: size, viewBox, fill: color as string, focusable: 'false', 'aria-hidden': true },
          createElement('path', { d: paths[name] ?? '', transform: 'scale(1,-1)' }),
        )}
      </View>
    );
  }
  return Icon;
}
