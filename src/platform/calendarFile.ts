import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { logger } from './log';

const log = logger('calendarFile');

export type SaveCalendarFile = (name: string, text: string) => Promise<boolean>;

/** Writes an iCalendar file under the cache folder and hands it to the share sheet (the calendar app takes it from there). */
export const saveCalendarFile: SaveCalendarFile = async (name, text) => {
  try {
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    // the file is written whole before the share sheet is handed it
    await file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', dialogTitle: name, UTI: 'com.apple.ical.ics' });
    return true;
  } catch (error) {
    log.warn('cannot share the calendar file', error);
    return false;
  }
};
