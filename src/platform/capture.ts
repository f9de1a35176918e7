import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { logger } from './log';
import { pictureScale } from './pictureScale';

const log = logger('capture');

/** The view's size on screen, in layout units. */
export type CaptureSize = { width: number; height: number };

export type CaptureView = (view: RefObject<ViewInstance | null>, size: CaptureSize) => Promise<string | undefined>;

/**
 * Renders the view into a JPEG of the highest quality in a temporary file and gives its address;
 * undefined when the capture failed. The picture is twice the view's size, at least 1080 pixels wide.
 */
export const captureView: CaptureView = async (view, size) => {
  try {
    if (!view.current) return undefined;
    const scale = pictureScale(size.width);
    const sized =
      size.width > 0 && size.height > 0
        ? { width: Math.round(size.width * scale), height: Math.round(size.height * scale) }
        : {};
    return await captureRef(view, { format: 'jpg', quality: 1, result: 'tmpfile', ...sized });
  } catch (error) {
    log.warn('capture failed', error);
    return undefined;
  }
};
