import { Text } from 'react-native';

import type { IconProps } from './iconSet';

const declared = new Map<string, string>();

const fontFace = (fontFamily: string, url: string) =>
  `@font-face { font-family: ${JSON.stringify(fontFamily)}; src: url(${JSON.stringify(url)}) format("truetype"); font-display: block; }`;
const fontStyleId = (fontFamily: string) => `font-${fontFamily.replace(/[^\w-]/g, '_')}`;

/**
 * Declares a family's font for the page once. The browser fetches it when a glyph first needs it
 * and draws the glyphs once it has come, as the font loader of the phone build would. A page drawn
 * ahead of its script already holds the declarations of the fonts it shows.
 */
function declareFont(fontFamily: string, url: string) {
  if (declared.has(fontFamily)) return;
  declared.set(fontFamily, url);
  if (typeof document === 'undefined' || document.getElementById(fontStyleId(fontFamily))) return;
  const style = document.createElement('style');
  style.id = fontStyleId(fontFamily);
  style.textContent = fontFace(fontFamily, url);
  document.head.appendChild(style);
}

/** The style elements of the fonts declared so far, as markup for a page drawn ahead of its script. */
export function declaredFonts(): string {
  const escape = (css: string) => css.replace(/</g, '\\3C ');
  return [...declared]
    .map(([family, url]) => `<style id="${fontStyleId(family)}">${escape(fontFace(family, url))}</style>`)
    .join('');
}

// On the web a font file is its address: the page's own @font-face serves, no font loader is needed.
export function createIconSet<Glyphs extends Record<string, number>>(
  glyphs: Glyphs,
  fontFamily: string,
  font: number | string,
) {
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
