import type { SaveCalendarFile } from './calendarFile';
import { download } from './download.web';
import { logger } from './log';

export type { SaveCalendarFile } from './calendarFile';

const log = logger('calendarFile');

/** Has the browser download the iCalendar file; opening it adds the event to the calendar. */
export const saveCalendarFile = (async (name: string, text: string) => {
  try {
    const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    download(address, name);
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
    return true;
  } catch (error) {
    log.warn('cannot download the calendar file', error);
    return false;
  }
}) satisfies SaveCalendarFile;
