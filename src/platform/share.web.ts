import { download } from './download.web';
import { logger } from './log';
import type { ShareFile } from './share';

export type { ShareFile, ShareOutcome } from './share';

const log = logger('share');

const fileName = 'convite.jpg';

async function asFile(uri: string): Promise<File> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], fileName, { type: blob.type || 'image/jpeg' });
}

/**
 * The browser's share dialog when it can share files; otherwise, or when the browser refuses
 * the dialog, the picture is downloaded. A dialog the user closed is left at that.
 */
export const shareFile = (async (uri: string) => {
  try {
    const file = await asFile(uri);
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'none';
        log.warn('share dialog refused', error);
      }
    }
    download(uri, fileName);
    return 'downloaded';
  } catch (error) {
    log.warn('sharing failed', error);
    return 'none';
  }
}) satisfies ShareFile;
