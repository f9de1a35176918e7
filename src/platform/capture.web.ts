import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { CaptureView as CaptureViewType } from './capture';

export type { CaptureSize, CaptureView } from './capture';

/**
 * The browser draws the element (view-shot's web support) into a canvas at the device's pixel
 * ratio; the result is scaled back to the element's own box so the JPEG has the card's size.
 * There are no temporary files in a browser: the address is a data URI.
 */
export const captureView = (async (view: RefObject<View | null>, size) => {
  try {
    if (!view.current) return undefined;
    const width = Math.round(size.width);
    const height = Math.round(size.height);
    if (width <= 0 || height <= 0) return undefined;
    return await captureRef(view, { format: 'jpg', quality: 1, result: 'data-uri', width, height });
  } catch (error) {
    console.debug('[capture] failed', error);
    return undefined;
  }
}) satisfies CaptureViewType;
