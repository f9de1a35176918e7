import { download } from './download.web';
import { logger } from './log';
import type { ShareCaption, ShareFile } from './share';

export type { ShareCaption, ShareFile, ShareOutcome } from './share';

const log = logger('share');

const fileName = 'convite.jpg';

async function asFile(uri: string): Promise<File> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], fileName, { type: blob.type || 'image/jpeg' });
}

/**
 * The browser's share dialog when it can share files, with the caption's title and text;
 * otherwise, or when the browser refuses the dialog, the picture is downloaded and the caption's
 * text goes to the clipboard. A dialog the user closed is left at that.
 */
export const shareFile = (async (uri: string, caption?: ShareCaption) => {
  try {
    const file = await asFile(uri);
    const data: ShareData = caption ? { files: [file], title: caption.title, text: caption.text } : { files: [file] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'none';
        log.warn('share dialog refused', error);
      }
    }
    download(uri, fileName);
    if (caption)
      await navigator.clipboard?.writeText(caption.text).catch((error: unknown) => log.warn('cannot copy', error));
    return 'downloaded';
  } catch (error) {
    log.warn('sharing failed', error);
    return 'none';
  }
}) satisfies ShareFile;
