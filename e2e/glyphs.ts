import type { Page } from '@playwright/test';

/** The font families the app's icons are drawn with. */
const ICON_FONTS = ['ionicons', 'material-community', 'FontAwesome'];

/**
 * The icons shown now whose glyph their font does not draw (the browser shows an empty box or
 * nothing), as `family U+code`: each is drawn on a canvas in its font beside a code point no font
 * has, and a glyph the font lacks (or a font that did not load) comes out the same as that one.
 */
export const undrawnIcons = (page: Page): Promise<string[]> =>
  page.evaluate(async (families) => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return ['no canvas'];
    const pixels = (font: string, text: string) => {
      context.clearRect(0, 0, 48, 48);
      context.font = font;
      context.textBaseline = 'top';
      context.fillText(text, 4, 4);
      return context.getImageData(0, 0, 48, 48).data.join(',');
    };
    const shown = [...document.querySelectorAll<HTMLElement>('#root *, body > div *')].filter(
      (el) => el.childElementCount === 0 && el.checkVisibility() && el.textContent,
    );
    const found = new Set<string>();
    for (const el of shown) {
      const family = getComputedStyle(el).fontFamily.replace(/["']/g, '').split(',')[0]?.trim() ?? '';
      if (!families.includes(family)) continue;
      const text = el.textContent ?? '';
      await document.fonts.load(`32px "${family}"`, text);
      if (pixels(`32px "${family}"`, text) === pixels(`32px "${family}"`, String.fromCodePoint(0x10fffd)))
        found.add(`${family} U+${(text.codePointAt(0) ?? 0).toString(16)}`);
    }
    return [...found];
  }, ICON_FONTS);
