import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { copyText } from './clipboard';
import { logger } from './log';

const log = logger('share');

/** The text that goes with a shared picture, for those who cannot see it. */
export type ShareCaption = { title: string; text: string };

export type ShareFile = (uri: string, caption?: ShareCaption) => Promise<void>;

/**
 * Opens the share sheet for a local file; the outcome is not observed. With a caption, iOS sends
 * the text with the picture; Android's file share takes no text, so it goes to the clipboard
 * first, ready to paste under the picture.
 */
export const shareFile: ShareFile = async (uri, caption) => {
  try {
    if (caption && Platform.OS === 'ios') {
      await Share.share({ url: uri, message: caption.text, title: caption.title });
      return;
    }
    if (caption) await copyText(caption.text);
    await Sharing.shareAsync(uri, caption ? { dialogTitle: caption.title } : undefined);
  } catch (error) {
    log.warn('sharing failed', error);
  }
};
