import type { ShareText, TextShared } from './shareText';

export type { ShareText, TextShared } from './shareText';

async function copy(text: string): Promise<TextShared> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    console.debug('[shareText] cannot copy', error);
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
      console.debug('[shareText] share refused', error);
    }
  }
  return copy(text);
}) satisfies ShareText;
