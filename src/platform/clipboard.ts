import { logger } from './log';

const log = logger('clipboard');

// Fetched when the screens that copy are loaded, not with the first screen; started at once, so a
// press finds it ready and the browser still counts the copy as the user's own.
const clipboard = import('expo-clipboard');

/** Puts `text` on the device clipboard; false (and a log line) when it is refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await (await clipboard).setStringAsync(text);
    return true;
  } catch (error) {
    log.warn('copy failed', error);
    return false;
  }
}
