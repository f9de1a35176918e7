import { Text } from 'react-native';

import type { IconProps } from './iconSet';

const declared = new Set<string>();

/**
 * Declares a family's font for the page once. The browser fetches it when a glyph first needs it
 * and draws the glyphs once it has come, as the font loader of the phone build would.
 */
function declareFont(fontFamily: string, url: string) {
  if (declared.has(fontFamily)) return;
  declared.add(fontFamily);
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: ${JSON.stringify(fontFamily)}; src: url(${JSON.stringify(url)}) format("truetype"); font-display: block; }`;
  document.head.appendChild(style);
}

// On the web a font file is its address: the page's own @font-face serves, no font loader is needed.
export function createIconSet<Glyphs extends Record<string, number>>(glyphs: Glyphs, fontFamily: string, font: number | string) {
  const face = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;
  function Icon({ name, size = 12, color = 'black', style, ...props }: IconProps<Extract<keyof Glyphs, string>>) {
    declareFont(fontFamily, String(font));
    return (
      <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, face]}>
        {String.fromCodePoint(glyphs[name] ?? 63)}
      </Text>
    );
  }
  return Icon;
}

createIconSet satisfies typeof import('./iconSet').createIconSet;
