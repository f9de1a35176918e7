import { pictureScale } from './pictureScale';

it.each([
  [390, 1080 / 390],
  [540, 2],
  [800, 2],
])('a card %p wide is drawn at %p times', (width, scale) => {
  expect(pictureScale(width)).toBe(scale);
  expect(Math.round(width * pictureScale(width))).toBeGreaterThanOrEqual(1080);
});
