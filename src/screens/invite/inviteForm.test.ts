import { emptyInvite, type InviteAction, type InviteForm, inviteReducer } from './inviteForm';
import { anEvent } from '../../../test/builders';

const stored = anEvent({
  title: 'Aniversário da Ana',
  description: 'Traga seu sorriso',
  location: 'Rua A, 1',
  latitude: -23.55,
  longitude: -46.63,
  date: '2027-05-09',
  day: '09',
  month: 'Mai.',
  imgUrl: 'http://127.0.0.1/festa.jpg',
});

const loaded: InviteForm = {
  title: 'Aniversário da Ana',
  description: 'Traga seu sorriso',
  time: '',
  location: 'Rua A, 1',
  newLocation: 'Rua A, 1',
  latitude: -23.55,
  longitude: -46.63,
  date: '2027-05-09',
  day: '09',
  month: 'Mai.',
  imgUrl: 'http://127.0.0.1/festa.jpg',
};

const paulista = { newLocation: 'Av. Paulista, 1000', latitude: -23.56, longitude: -46.65, city: 'São Paulo' };
const found: InviteForm = { ...loaded, newLocation: 'Av. Paulista, 1000', latitude: -23.56, longitude: -46.65 };

describe('the invitation form', () => {
  it.each<[string, InviteForm, InviteAction, InviteForm]>([
    [
      'a load fills the card from the event; the search starts at its address',
      emptyInvite,
      { type: 'loaded', record: stored },
      loaded,
    ],
    [
      'a load keeps a time typed before it',
      { ...emptyInvite, time: '20h' },
      { type: 'loaded', record: stored },
      { ...loaded, time: '20h' },
    ],
    [
      'a field that is no text loads empty, a number written out; a point that is no number is none',
      emptyInvite,
      {
        type: 'loaded',
        record: {
          ...stored,
          title: { text: 'x' },
          location: null,
          day: 9,
          latitude: '-23',
          longitude: undefined,
        } as never,
      },
      { ...loaded, title: '', location: '', newLocation: '', day: '9', latitude: '', longitude: '' },
    ],
    [
      'an edit replaces its own text only',
      loaded,
      { type: 'edited', field: 'time', text: '20h' },
      { ...loaded, time: '20h' },
    ],
    ['an edit may leave a text empty', loaded, { type: 'edited', field: 'title', text: '' }, { ...loaded, title: '' }],
    ['a found place moves the point but not the address shown', loaded, { type: 'found', place: paulista }, found],
    [
      'keeping the place shows the address found',
      found,
      { type: 'placeKept' },
      { ...found, location: 'Av. Paulista, 1000' },
    ],
    ['keeping without a search leaves the address', loaded, { type: 'placeKept' }, loaded],
  ])('%s', (_case, before, action, after) => {
    expect(inviteReducer(before, action)).toEqual(after);
  });

  it('never changes the form it is given', () => {
    const before = { ...loaded };
    inviteReducer(before, { type: 'found', place: paulista });
    inviteReducer(before, { type: 'edited', field: 'title', text: 'Outro' });
    expect(before).toEqual(loaded);
  });
});
