import { logger } from './log';
import type { ShareText, TextShared } from './shareText';

export type { ShareText, TextShared } from './shareText';

const log = logger('shareText');

async function copy(text: string): Promise<TextShared> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    log.warn('cannot copy', error);
    return 'failed';
  }
}

/**
 * The browser's share dialog where there is one; otherwise, or when the browser refuses it,
 * the text goes to the clipboard. A dialog the user closed is left at that.
 */
export const shareText = (async (title: string, text: string) => {
  const data = { title, text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      log.warn('share refused', error);
    }
  }
  return copy(text);
}) satisfies ShareText;
