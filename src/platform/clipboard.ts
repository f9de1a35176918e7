import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the device clipboard; a refusal is only logged. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(text);
  } catch (error) {
    console.debug('[clipboard] copy failed', error);
  }
}
