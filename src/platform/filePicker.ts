import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { logger } from './log';

const log = logger('filePicker');

/** The kinds of text file the app reads: a backup, or contact cards. */
export type TextFileKind = 'json' | 'vcard';

export type PickTextFile = (kind?: TextFileKind) => Promise<string | null>;

const mimeTypes: Record<TextFileKind, string[]> = {
  json: ['application/json', 'text/plain', '*/*'],
  vcard: ['text/vcard', 'text/x-vcard', 'text/directory', 'text/plain', '*/*'],
};

/** Lets the user choose one text file of that kind and reads it; null when cancelled or unreadable. */
export const pickTextFile: PickTextFile = async (kind = 'json') => {
  try {
    const picked = await File.pickFileAsync({ mimeTypes: mimeTypes[kind] });
    if (picked.canceled) return null;
    return await picked.result.text();
  } catch (error) {
    log.warn('picking failed', error);
    return null;
  }
};

export type SaveTextFile = (name: string, text: string) => Promise<boolean>;

/** Writes a JSON file under the cache folder and hands it to the share sheet. */
export const saveTextFile: SaveTextFile = async (name, text) => {
  try {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    // the file is written whole before the share sheet is handed it
    await file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: name, UTI: 'public.json' });
    return true;
  } catch (error) {
    log.warn('cannot save', error);
    return false;
  }
};
