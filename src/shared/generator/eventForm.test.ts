import {
  badTimes,
  emptyForm,
  type EventFormAction,
  eventFormReducer,
  formOf,
  type FormValues,
  missingFields,
  normalTime,
} from './eventForm';
import { partyImages } from '../../config';

const filled: FormValues = {
  title: 'Aniversário da Bia',
  category: 'birthday-party',
  imgUrl: partyImages['birthday-party'],
  date: '2027-05-09',
  day: '09',
  month: 'Mai.',
  location: 'Rua A, 1',
  newLocation: 'Rua A, 1',
  city: 'Recife',
  latitude: -8.05,
  longitude: -34.88,
  startTime: '',
  endTime: '',
};

const paulista = { newLocation: 'Av. Paulista, 1000', latitude: -23.56, longitude: -46.65, city: 'São Paulo' };
const found: FormValues = {
  ...filled,
  newLocation: 'Av. Paulista, 1000',
  latitude: -23.56,
  longitude: -46.65,
  city: 'São Paulo',
};

describe('the new-event form', () => {
  it.each<[string, FormValues, EventFormAction, FormValues]>([
    ['a title replaces the title only', filled, { type: 'titled', title: '' }, { ...filled, title: '' }],
    [
      'a category brings its picture',
      filled,
      { type: 'categorised', value: 'balls-party' },
      { ...filled, category: 'balls-party', imgUrl: partyImages['balls-party'] },
    ],
    [
      'a date gives its day and month',
      filled,
      { type: 'dated', date: '2027-12-24' },
      { ...filled, date: '2027-12-24', day: '24', month: 'Dez.' },
    ],
    [
      'a found place brings its city and point but not the address kept',
      filled,
      { type: 'found', place: paulista },
      found,
    ],
    [
      'a found place without a city keeps none',
      emptyForm,
      { type: 'found', place: { ...paulista, city: undefined } },
      { ...emptyForm, newLocation: 'Av. Paulista, 1000', latitude: -23.56, longitude: -46.65, city: undefined },
    ],
    [
      'keeping the place takes the address found',
      found,
      { type: 'placeKept' },
      { ...found, location: 'Av. Paulista, 1000' },
    ],
    [
      'cancelling with a date clears the date and the address, not the day, month, city or point',
      filled,
      { type: 'cancelled' },
      { ...filled, date: '', location: '' },
    ],
    [
      'cancelling before a date keeps the address',
      { ...filled, date: '' },
      { type: 'cancelled' },
      { ...filled, date: '' },
    ],
    ['a creation empties the form', found, { type: 'created' }, emptyForm],
  ])('%s', (_case, before, action, after) => {
    expect(eventFormReducer(before, action)).toEqual(after);
  });

  it('a place found but not kept still fills the location; a cancelled date empties the date', () => {
    const searched = eventFormReducer(emptyForm, { type: 'found', place: paulista });
    expect(missingFields(searched)).toEqual(['title', 'category', 'date']);
    expect(missingFields(eventFormReducer(filled, { type: 'cancelled' }))).toEqual(['date']);
  });
});

describe('the times of the party', () => {
  it.each([
    ['15:30', '15:30'],
    ['9:05', '09:05'],
    ['930', '09:30'],
    ['21h', '21:00'],
    ['21h15', '21:15'],
    [' 07:00 ', '07:00'],
    ['', ''],
    ['24:00', '24:00'],
    ['7 da noite', '7 da noite'],
  ])('reads %p as %p', (typed, read) => expect(normalTime(typed)).toBe(read));

  it('names the times that are not HH:MM, and none of the empty ones', () => {
    expect(badTimes({ startTime: '24:00', endTime: '' })).toEqual(['startTime']);
    expect(badTimes({ startTime: '', endTime: '' })).toEqual([]);
  });

  it('starts an edit from the stored event, an older one without times or city included', () => {
    const stored = { ...filled, startTime: '15:00', endTime: '19:00' };
    expect(formOf(stored)).toEqual(stored);
    const { city: _city, startTime: _s, endTime: _e, ...older } = stored;
    expect(formOf({ ...older, latitude: 'x' })).toEqual({
      ...filled,
      city: undefined,
      latitude: '',
    });
  });
});
