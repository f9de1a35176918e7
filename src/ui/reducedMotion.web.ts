// With less motion asked for, nothing on the page slides or fades: the web drawer's panel and
// backdrop move by CSS transitions, which no prop of the drawer turns off.
const STYLE_ID = 'reduced-motion';
const CSS = '@media (prefers-reduced-motion: reduce) { #root * { transition-duration: 0s !important; } }';

/** The rule as markup, for a page drawn ahead of its script. */
export const reducedMotionStyle = (): string => `<style id="${STYLE_ID}">${CSS}</style>`;

/** Puts the rule in the page, unless the page drawn ahead of the script has it already. */
export function applyReducedMotionStyle() {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
