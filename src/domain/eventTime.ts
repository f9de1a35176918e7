/** The party's hours as people read them: "15:00 às 19:00", "15:00", or '' without a start. */
export function timeSpanText(startTime: unknown, endTime: unknown): string {
  const start = typeof startTime === 'string' ? startTime.trim() : '';
  const end = typeof endTime === 'string' ? endTime.trim() : '';
  if (!start) return '';
  return end ? `${start} às ${end}` : start;
}
