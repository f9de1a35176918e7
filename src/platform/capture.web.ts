import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { CaptureView as CaptureViewType } from './capture';
import { logger } from './log';
import { pictureScale } from './pictureScale';

export type { CaptureSize, CaptureView } from './capture';

const log = logger('capture');

/**
 * The browser drawing misplaces absolutely placed layers that are moved by a CSS translation
 * (the map's panes, tiles and vector marks). For the drawing such layers are moved by their
 * left/top instead, which looks the same; the returned function puts everything back.
 */
function flattenTranslations(root: HTMLElement): () => void {
  const undo: (() => void)[] = [];
  root.querySelectorAll<HTMLElement | SVGElement>('*').forEach((element) => {
    const computed = getComputedStyle(element);
    if (computed.position !== 'absolute' || computed.transform === 'none') return;
    const matrix = new DOMMatrixReadOnly(computed.transform);
    if (matrix.a !== 1 || matrix.b !== 0 || matrix.c !== 0 || matrix.d !== 1) return;
    const { left, top, transform } = element.style;
    element.style.left = `${(parseFloat(computed.left) || 0) + matrix.e}px`;
    element.style.top = `${(parseFloat(computed.top) || 0) + matrix.f}px`;
    element.style.transform = 'none';
    undo.push(() => {
      element.style.left = left;
      element.style.top = top;
      element.style.transform = transform;
    });
  });
  return () => undo.reverse().forEach((restore) => restore());
}

/**
 * The drawing also ignores the view box of inline vector pictures (the map's marks are one);
 * each is shown as a picture of itself, in the same place, while the card is drawn.
 */
function svgsAsPictures(root: HTMLElement): () => void {
  const undo: (() => void)[] = [];
  root.querySelectorAll('svg').forEach((svg) => {
    const box = svg.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return;
    const computed = getComputedStyle(svg);
    const picture = document.createElement('img');
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    picture.style.position = computed.position === 'static' ? 'relative' : computed.position;
    picture.style.left = computed.left;
    picture.style.top = computed.top;
    picture.style.width = `${box.width}px`;
    picture.style.height = `${box.height}px`;
    picture.style.pointerEvents = 'none';
    const display = svg.style.display;
    svg.parentNode?.insertBefore(picture, svg);
    svg.style.display = 'none';
    undo.push(() => {
      picture.remove();
      svg.style.display = display;
    });
  });
  return () => undo.reverse().forEach((restore) => restore());
}

/**
 * The browser draws the element into a canvas at twice the card's size, and wider still on a
 * small screen so the picture is at least 1080 pixels across (a phone's full-screen width).
 * There are no temporary files in a browser: the address is a data URI.
 */
export const captureView = (async (view: RefObject<ViewInstance | null>, size) => {
  const element = view.current as unknown as HTMLElement | null;
  if (!element) return undefined;
  const width = Math.round(size.width);
  const height = Math.round(size.height);
  if (width <= 0 || height <= 0) return undefined;
  const scale = pictureScale(width);
  // the drawing library is loaded with the first capture, before the card is touched
  let html2canvas: typeof import('html2canvas-pro').default;
  try {
    ({ default: html2canvas } = await import('html2canvas-pro'));
  } catch (error) {
    log.warn('the drawing library could not be loaded', error);
    return undefined;
  }
  const unflatten = flattenTranslations(element);
  const unswap = svgsAsPictures(element);
  try {
    const drawn = await html2canvas(element, { useCORS: true, scale, backgroundColor: '#ffffff' });
    // exactly the card's box at the picture's scale
    const picture = document.createElement('canvas');
    picture.width = Math.round(width * scale);
    picture.height = Math.round(height * scale);
    picture.getContext('2d')?.drawImage(drawn, 0, 0, picture.width, picture.height);
    return picture.toDataURL('image/jpeg', 1);
  } catch (error) {
    log.warn('capture failed', error);
    return undefined;
  } finally {
    unswap();
    unflatten();
  }
}) satisfies CaptureViewType;
