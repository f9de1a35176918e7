/** The box of a card of fixed height: its height and whether its text goes under the picture. */
export type CardFrame = { height: number; stacked: boolean };

// Sizes the fixed-height card is built from (see productCardFrame).
export const CARD = {
  marginVertical: 6,
  marginHorizontal: 15,
  padding: 10,
  picture: 100,
  textGap: 12,
  // narrowest text column beside the picture
  textMin: 120,
  stackGap: 8,
  titleLines: 3,
  titleLine: 24,
  priceLine: 22,
  priceGap: 4,
};

/**
 * The frame of every catalogue card in a list `width` wide, with the system's text scale: the text
 * sits beside the picture while a column of `textMin` fits there, else under it. Every card of the
 * list has the same height, so the list can place rows without measuring them.
 */
export function productCardFrame(width: number, fontScale = 1): CardFrame {
  const inner = width - 2 * CARD.marginHorizontal - 2 * CARD.padding;
  const stacked = inner < CARD.picture + CARD.textGap + CARD.textMin;
  const text = Math.ceil((CARD.titleLines * CARD.titleLine + CARD.priceGap + CARD.priceLine) * Math.max(1, fontScale));
  const body = stacked ? CARD.picture + CARD.stackGap + text : Math.max(CARD.picture, text);
  return { height: body + 2 * CARD.padding + 2 * CARD.marginVertical, stacked };
}
