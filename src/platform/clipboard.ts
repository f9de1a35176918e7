import { logger } from './log';

const log = logger('clipboard');

// Fetched when the screens that copy are loaded, not with the first screen; started at once, so a
// press finds it ready and the browser still counts the copy as the user's own.
const clipboard = import('expo-clipboard');

/** Puts `text` on the device clipboard; false, logged, when it was refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await (await clipboard).setStringAsync(text)) !== false;
  } catch (error) {
    log.warn('copy failed', error);
    return false;
  }
}
