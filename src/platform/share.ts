import * as Sharing from 'expo-sharing';

import { logger } from './log';

const log = logger('share');

/** What became of a file handed on: given to a share dialog, saved as a download, or neither. */
export type ShareOutcome = 'shared' | 'downloaded' | 'none';
export type ShareFile = (uri: string) => Promise<ShareOutcome>;

/** Opens the share sheet for a local file, without message, title or file kind; what the user did there is not observed. */
export const shareFile: ShareFile = async (uri) => {
  try {
    await Sharing.shareAsync(uri);
    return 'shared';
  } catch (error) {
    log.warn('sharing failed', error);
    return 'none';
  }
};
