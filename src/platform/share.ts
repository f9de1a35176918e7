import * as Sharing from 'expo-sharing';

import { logger } from './log';

const log = logger('share');

export type ShareFile = (uri: string) => Promise<void>;

/** Opens the share sheet for a local file, without message, title or file kind; the outcome is not observed. */
export const shareFile: ShareFile = async (uri) => {
  try {
    await Sharing.shareAsync(uri);
  } catch (error) {
    log.warn('sharing failed', error);
  }
};
