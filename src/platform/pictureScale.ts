/** The narrowest picture of a card worth sending: a phone's full-screen width. */
export const MIN_PICTURE_WIDTH = 1080;

/** Twice the card's size, or more where that is still under `MIN_PICTURE_WIDTH` wide. */
export function pictureScale(width: number): number {
  return width <= 0 ? 2 : Math.max(2, MIN_PICTURE_WIDTH / width);
}
