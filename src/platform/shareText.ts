import { Share } from 'react-native';

import { logger } from './log';

const log = logger('shareText');

/** `copied` means the text went to the clipboard instead, and the user should be told. */
export type TextShared = 'shared' | 'copied' | 'failed';
export type ShareText = (title: string, text: string) => Promise<TextShared>;

/** Hands a plain text to the share sheet; a dismissed sheet is not a failure. */
export const shareText: ShareText = async (title, text) => {
  try {
    await Share.share({ message: text, title }, { dialogTitle: title });
    return 'shared';
  } catch (error) {
    log.warn('sharing failed', error);
    return 'failed';
  }
};
