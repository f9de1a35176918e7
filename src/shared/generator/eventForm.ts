import { partyImages } from '../../config';
import type { FoundPlace } from '../../geo/types';
import type { PartyCategory } from '../../store';

/** Selector options in their order; "select-item" is the starting entry and keeps the picture. */
export const categoryOptions: readonly { value: PartyCategory | 'select-item'; label: string }[] = [
  { value: 'select-item', label: 'Selecionar Categoria' },
  { value: 'birthday-party', label: 'Festa de Aniversário' },
  { value: 'graduation-party', label: 'Festa de Graduação' },
  { value: 'balls-party', label: 'Baile/Festa' },
  { value: 'christmas-party', label: 'Natal/Reveillon' },
];

const isPartyCategory = (value: string): value is PartyCategory => Object.hasOwn(partyImages, value);

/** Two-digit month of a date to the stored month abbreviation. */
export const monthNames: Readonly<Record<string, string>> = {
  '01': 'Jan.',
  '02': 'Fev.',
  '03': 'Mar.',
  '04': 'Abr.',
  '05': 'Mai.',
  '06': 'Jun.',
  '07': 'Jul.',
  '08': 'Ago.',
  '09': 'Set.',
  '10': 'Out.',
  '11': 'Nov.',
  '12': 'Dez.',
};

export type FormValues = {
  title: string;
  category: string;
  imgUrl: string;
  date: string;
  day: string;
  month: string;
  location: string;
  newLocation: string;
  /** '' until a search succeeded; undefined when the found place had no city. */
  city: string | undefined;
  latitude: number | '';
  longitude: number | '';
  /** "HH:MM" or '' */
  startTime: string;
  endTime: string;
};

export const emptyForm: FormValues = {
  title: '',
  category: '',
  imgUrl: '',
  date: '',
  day: '',
  month: '',
  location: '',
  newLocation: '',
  city: '',
  latitude: '',
  longitude: '',
  startTime: '',
  endTime: '',
};

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A time as the form takes it: "HH:MM"; a typed "9:30", "930" or "21h" is read as such, else kept as typed. */
export function normalTime(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  const match = /^(\d{1,2})(?:[:h.]?(\d{2}))?h?$/i.exec(t);
  if (!match) return t;
  const hours = (match[1] ?? '').padStart(2, '0');
  const value = `${hours}:${match[2] ?? '00'}`;
  return TIME.test(value) ? value : t;
}

export const isTime = (text: string): boolean => text === '' || TIME.test(text);

/** The times typed that are not "HH:MM". */
export function badTimes(values: Pick<FormValues, 'startTime' | 'endTime'>): ('startTime' | 'endTime')[] {
  return (['startTime', 'endTime'] as const).filter((field) => !isTime(values[field]));
}

/** An event's stored fields as the form shows them, for editing. */
export function formOf(record: {
  title: unknown;
  category: unknown;
  imgUrl: unknown;
  date: unknown;
  day: unknown;
  month: unknown;
  location: unknown;
  city?: unknown;
  latitude: unknown;
  longitude: unknown;
  startTime?: unknown;
  endTime?: unknown;
}): FormValues {
  const text = (raw: unknown) => (typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : '');
  const coordinate = (raw: unknown) => (typeof raw === 'number' && Number.isFinite(raw) ? raw : '');
  const location = text(record.location);
  return {
    title: text(record.title),
    category: text(record.category),
    imgUrl: text(record.imgUrl),
    date: text(record.date),
    day: text(record.day),
    month: text(record.month),
    location,
    newLocation: location,
    city: typeof record.city === 'string' ? record.city : undefined,
    latitude: coordinate(record.latitude),
    longitude: coordinate(record.longitude),
    startTime: isTime(text(record.startTime)) ? text(record.startTime) : '',
    endTime: isTime(text(record.endTime)) ? text(record.endTime) : '',
  };
}

/** A chosen "YYYY-MM-DD": the day keeps its leading zero; an unknown month number leaves `month` alone. */
export function withDate(values: FormValues, text: string): FormValues {
  return { ...values, day: text.slice(8, 10), date: text, month: monthNames[text.slice(5, 7)] ?? values.month };
}

export function withCategory(values: FormValues, value: string): FormValues {
  return isPartyCategory(value)
    ? { ...values, category: value, imgUrl: partyImages[value] }
    : { ...values, category: value };
}

/** The fields "Criar" needs, in the form's order. */
export type RequiredField = 'title' | 'category' | 'location' | 'date';

/** The needed fields not filled: a successful search fills the place (an absent city counts as found). */
export function missingFields(values: FormValues): RequiredField[] {
  const found = values.city !== '' && typeof values.latitude === 'number' && typeof values.longitude === 'number';
  const filled: Record<RequiredField, boolean> = {
    title: values.title !== '',
    category: isPartyCategory(values.category),
    location: found,
    date: values.date !== '',
  };
  return (['title', 'category', 'location', 'date'] as const).filter((field) => !filled[field]);
}

/** Title, date, a party category and a successful search (an absent city counts as found). */
export function isComplete(values: FormValues): boolean {
  return missingFields(values).length === 0;
}

export type EventFormAction =
  | { type: 'titled'; title: string }
  | { type: 'categorised'; value: string }
  | { type: 'dated'; date: string }
  | { type: 'timed'; field: 'startTime' | 'endTime'; time: string }
  /** A search found a place: its city and coordinates count at once, the address text not yet. */
  | { type: 'found'; place: FoundPlace }
  /** "Salvar" of the location sheet: the form takes the address found. */
  | { type: 'placeKept' }
  /** "Cancelar": a chosen date goes, with the saved address; the rest stays for the next opening. */
  | { type: 'cancelled' }
  /** An event was made from the form: the next opening starts empty. */
  | { type: 'created' };

export function eventFormReducer(values: FormValues, action: EventFormAction): FormValues {
  switch (action.type) {
    case 'titled':
      return { ...values, title: action.title };
    case 'categorised':
      return withCategory(values, action.value);
    case 'dated':
      return withDate(values, action.date);
    case 'timed':
      return { ...values, [action.field]: action.time };
    case 'found': {
      const { newLocation, latitude, longitude, city } = action.place;
      return { ...values, newLocation, latitude, longitude, city };
    }
    case 'placeKept':
      return { ...values, location: values.newLocation };
    case 'cancelled':
      return values.date === '' ? values : { ...values, date: '', location: '' };
    case 'created':
      return emptyForm;
  }
}
