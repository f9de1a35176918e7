import type { CalendarFields } from './ics';
import type { Result } from '../../domain/result';
import { saveCalendarFile } from '../../platform/calendarFile';

export type { CalendarFields } from './ics';

/**
 * "Adicionar à agenda": the event as an `.ics` file, handed to the share sheet on phones and
 * downloaded in the browser. `invalid` when the event has no date; `unknown` when the file could
 * not be made. The calendar library is loaded with the first file.
 */
export async function addToCalendar(fields: CalendarFields): Promise<Result<void, 'invalid' | 'unknown'>> {
  const { calendarFileName, calendarText } = await import('./ics');
  const text = calendarText(fields);
  if (!text.ok) return text;
  const saved = await saveCalendarFile(calendarFileName(fields.title), text.value);
  return saved
    ? { ok: true, value: undefined }
    : { ok: false, problem: 'unknown', message: 'O arquivo da agenda não pôde ser criado.' };
}
