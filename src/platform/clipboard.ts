import { logger } from './log';

const log = logger('clipboard');

// Fetched when the screens that copy are loaded, not with the first screen; started at once, so a
// press finds it ready and the browser still counts the copy as the user's own.
const clipboard = import('expo-clipboard');

/** Puts `text` on the device clipboard; a refusal is only logged. */
export async function copyText(text: string): Promise<void> {
  try {
    await (await clipboard).setStringAsync(text);
  } catch (error) {
    log.warn('copy failed', error);
  }
}
