import { timeSpanText } from '../../domain/eventTime';
import type { FoundPlace } from '../../geo/types';
import { asText, type EventRecord } from '../../store';

/** The card as this screen edits it: read once from the event, never written back. */
export type InviteForm = {
  title: string;
  description: string;
  /** Starts from the card's own published time, else the event's hours. */
  time: string;
  /** The address the card shows; it takes the found one on "Salvar" of the location sheet. */
  location: string;
  /** The address of the last search (the stored one until a search found another). */
  newLocation: string;
  latitude: number | '';
  longitude: number | '';
  date: string;
  day: string;
  month: string;
  imgUrl: string;
};

/** The texts edited in place, each in its own section. */
export type EditableField = 'title' | 'description' | 'time';

export type InviteAction =
  | { type: 'loaded'; record: EventRecord }
  | { type: 'edited'; field: EditableField; text: string }
  /** A search found a place: the map point follows at once, the address text not yet. */
  | { type: 'found'; place: FoundPlace }
  /** "Salvar" of the location sheet: the card shows the address found. */
  | { type: 'placeKept' };

export const emptyInvite: InviteForm = {
  title: '',
  description: '',
  time: '',
  location: '',
  newLocation: '',
  latitude: '',
  longitude: '',
  date: '',
  day: '',
  month: '',
  imgUrl: '',
};

const position = (raw: unknown): number | '' => (typeof raw === 'number' ? raw : '');

export function inviteReducer(form: InviteForm, action: InviteAction): InviteForm {
  switch (action.type) {
    case 'loaded': {
      const { record } = action;
      const location = asText(record.location);
      return {
        ...form,
        title: asText(record.title),
        description: asText(record.description),
        time: form.time || (record.invitation?.card?.time ?? timeSpanText(record.startTime, record.endTime)),
        location,
        newLocation: location,
        latitude: position(record.latitude),
        longitude: position(record.longitude),
        date: asText(record.date),
        day: asText(record.day),
        month: asText(record.month),
        imgUrl: asText(record.imgUrl),
      };
    }
    case 'edited':
      return { ...form, [action.field]: action.text };
    case 'found': {
      const { newLocation, latitude, longitude } = action.place;
      return { ...form, newLocation, latitude, longitude };
    }
    case 'placeKept':
      return { ...form, location: form.newLocation };
  }
}
