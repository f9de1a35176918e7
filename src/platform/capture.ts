import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { logger } from './log';

const log = logger('capture');

/** The view's size on screen, in layout units. */
export type CaptureSize = { width: number; height: number };

export type CaptureView = (view: RefObject<ViewInstance | null>, size: CaptureSize) => Promise<string | undefined>;

/**
 * Renders the view into a JPEG of the highest quality in a temporary file and gives its address;
 * undefined when the capture failed. On phones the picture keeps the view's own pixel size.
 */
export const captureView: CaptureView = async (view) => {
  try {
    if (!view.current) return undefined;
    return await captureRef(view, { format: 'jpg', quality: 1, result: 'tmpfile' });
  } catch (error) {
    log.warn('capture failed', error);
    return undefined;
  }
};
