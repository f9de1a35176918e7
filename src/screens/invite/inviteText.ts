/** What the invitation card shows, as text. */
export type InviteFields = {
  title: string;
  date: string;
  day: string;
  month: string;
  time: string;
  location: string;
  description: string;
};

/** The date as read in Brazil ("09/05/2027"); the card's day and month when the stored date is not one. */
function dateLine({ date, day, month }: Pick<InviteFields, 'date' | 'day' | 'month'>): string {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  return parts ? `${parts[3]}/${parts[2]}/${parts[1]}` : `${day} ${month}`.trim();
}

/**
 * The card as text, sent with its picture so that it can be read aloud or read where the
 * picture does not show: title, date, time, place and description; empty parts are left out.
 */
export function invitationText(fields: InviteFields): string {
  const lines = [
    fields.title.trim() ? `Convite: ${fields.title.trim()}` : 'Convite',
    dateLine(fields) && `Data: ${dateLine(fields)}`,
    fields.time.trim() && `Horário: ${fields.time.trim()}`,
    fields.location.trim() && `Local: ${fields.location.trim()}`,
    fields.description.trim(),
  ];
  return lines.filter((line) => line !== '').join('\n');
}
