import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { NewEventForm } from '.';
import { emptyForm, isComplete, withCategory, withDate } from './eventForm';
import { at, memoryStore } from '../../../test/builders';
import { elementsWithProps } from '../../../test/components';
import { partyImages } from '../../config';
import type { FoundPlace } from '../../geo/types';
import { createEventStore } from '../../store/events';
import type { EventRecord } from '../../store/types';
import { showAlert } from '../../ui/alert';
import { NOT_SAVED } from '../notSaved';

jest.mock('../../ui/alert', () => ({ showAlert: jest.fn() }));

// What the next fake search finds.
let mockFound: FoundPlace;

// The picker itself is the geo side's; the form only needs what its host receives and its buttons.
jest.mock('../changeLocation', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot use imports */
  const { createElement } = require('react');
  const { Pressable: Button, Text: Label, View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const button = (testID: string, onPress: () => void) =>
    createElement(Button, { testID, onPress }, createElement(Label, null, testID));
  return {
    LocationSheet: ({ visible, host, onCancel, onSave }: any) =>
      visible
        ? createElement(
            View,
            null,
            createElement(Label, null, 'Localização'),
            button('fake_location.search', () => host.setFound(mockFound)),
            button('fake_location.cancel', onCancel),
            button('fake_location.save', onSave),
          )
        : null,
  };
});

const found = (over: Partial<FoundPlace> = {}): FoundPlace => ({
  newLocation: 'Rua das Flores, 10 & 12',
  latitude: -8.0476,
  longitude: -34.877,
  city: 'Recife',
  ...over,
});

function Harness({ store }: { store: ReturnType<typeof createEventStore> }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>{open ? 'aberto' : 'fechado'}</Text>
      </Pressable>
      <NewEventForm visible={open} onClose={() => setOpen(false)} store={store} />
    </>
  );
}

async function setup() {
  const kv = memoryStore();
  const store = createEventStore(kv, () => 0.5);
  await render(<Harness store={store} />);
  return { kv, store };
}

const typeTitle = (title: string) => fireEvent.changeText(screen.getByLabelText('Título'), title);
const chooseCategory = (value: string) => fireEvent(screen.getByTestId('event_form.category'), 'valueChange', value);
const shownCategory = () => screen.getByTestId('event_form.category').props.selectedIndex;

/** Goes through the phone date dialog: opens it, turns the wheel to the date, confirms. */
async function chooseDate(year: number, month: number, day: number) {
  await fireEvent.press(screen.getByTestId('event_form.date'));
  await fireEvent(
    screen.getByTestId('event_form.date.picker'),
    'valueChange',
    { nativeEvent: {} },
    new Date(year, month - 1, day),
  );
  await fireEvent.press(screen.getByText('Confirm'));
}

const search = async (over: Partial<FoundPlace> = {}) => {
  mockFound = found(over);
  await fireEvent.press(screen.getByLabelText('Alterar localização'));
  await fireEvent.press(screen.getByTestId('fake_location.search'));
};

const create = () => fireEvent.press(screen.getByText('Criar'));
const storedEvents = (kv: ReturnType<typeof memoryStore>): EventRecord[] =>
  JSON.parse(kv.values.get('AllEvents') ?? '[]');

beforeEach(() => jest.mocked(showAlert).mockClear());

describe('creating an event', () => {
  it('stores the 9th of May as day "09", month "Mai." and the full date, and empties the form', async () => {
    const { kv, store } = await setup();
    await typeTitle('Aniversário da Bia');
    await chooseCategory('birthday-party');
    await chooseDate(2027, 5, 9);
    expect(screen.getByText('2027-05-09')).toBeTruthy();
    await search();
    await fireEvent.press(screen.getByTestId('fake_location.save'));
    await create();

    // in memory at once, before the stored append has finished
    expect(store.list).toHaveLength(1);
    expect(screen.getByText('fechado')).toBeTruthy();
    await waitFor(() => expect(storedEvents(kv)).toHaveLength(1));
    const event = at(storedEvents(kv), 0);
    expect(event).toMatchObject({
      title: 'Aniversário da Bia',
      category: 'birthday-party',
      day: '09',
      month: 'Mai.',
      date: '2027-05-09',
      location: 'Rua das Flores, 10 & 12',
      city: 'Recife',
      latitude: -8.0476,
      longitude: -34.877,
      imgUrl: partyImages['birthday-party'],
      description: '',
    });
    expect(Object.keys(event).slice(0, 14)).toEqual([
      'event_id',
      'title',
      'category',
      'price',
      'day',
      'month',
      'date',
      'location',
      'city',
      'latitude',
      'longitude',
      'guests',
      'imgUrl',
      'description',
    ]);
    expect(showAlert).not.toHaveBeenCalled();

    // the next opening starts empty
    await fireEvent.press(screen.getByText('fechado'));
    expect(screen.getByLabelText('Título').props.value).toBe('');
    expect(screen.getByText('Select date')).toBeTruthy();
    expect(shownCategory()).toBe(0);
    await create();
    expect(showAlert).toHaveBeenCalledWith('Preencha todos os campos!', expect.any(Function));
  });

  it('takes back an event the storage could not hold, and tells the host', async () => {
    const { kv, store } = await setup();
    // the write fails once the event is shown as added
    let refuse = () => {};
    kv.setItem = () => new Promise((_, reject) => (refuse = () => reject(new Error('QuotaExceededError'))));
    await typeTitle('Baile');
    await chooseCategory('balls-party');
    await chooseDate(2027, 1, 5);
    await search();
    await fireEvent.press(screen.getByTestId('fake_location.save'));
    await create();
    expect(store.list).toHaveLength(1);
    refuse();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(NOT_SAVED));
    expect(store.list).toHaveLength(0);
    expect(kv.values.get('AllEvents')).toBeUndefined();
  });

  it.each([
    ['"Cancelar"', 'fake_location.cancel', ''],
    ['"Salvar"', 'fake_location.save', 'Rua das Flores, 10 & 12'],
  ])(
    'after a search and %s in the location sheet keeps the found city and coordinates',
    async (_, button, location) => {
      const { kv } = await setup();
      await typeTitle('Formatura');
      await chooseCategory('graduation-party');
      await chooseDate(2027, 12, 1);
      await search();
      // the form gives way to its location sheet and comes back with what was typed
      expect(screen.queryByLabelText('Título')).toBeNull();
      await fireEvent.press(screen.getByTestId(button));
      expect(screen.getByLabelText('Título').props.value).toBe('Formatura');
      // the place kept is said under its button
      if (location) expect(screen.getByTestId('event_form.place')).toHaveTextContent(location);
      else expect(screen.queryByTestId('event_form.place')).toBeNull();
      await create();
      await waitFor(() => expect(storedEvents(kv)).toHaveLength(1));
      expect(storedEvents(kv)[0]).toMatchObject({ location, city: 'Recife', latitude: -8.0476, longitude: -34.877 });
    },
  );

  it('stores no city when the found place has none, and a title of spaces counts as filled', async () => {
    const { kv } = await setup();
    await typeTitle('   ');
    await chooseCategory('balls-party');
    await chooseDate(2027, 1, 31);
    await search({ city: undefined });
    await fireEvent.press(screen.getByTestId('fake_location.cancel'));
    await create();
    await waitFor(() => expect(storedEvents(kv)).toHaveLength(1));
    expect(storedEvents(kv)[0]).not.toHaveProperty('city');
    expect(storedEvents(kv)[0]).toMatchObject({ title: '   ', day: '31', month: 'Jan.' });
  });
});

describe('refusing an incomplete form', () => {
  type Step = 'title' | 'category' | 'date' | 'search' | 'unselect';
  const steps: Record<Step, () => Promise<void>> = {
    title: () => typeTitle('Natal da família'),
    category: () => chooseCategory('graduation-party'),
    unselect: () => chooseCategory('select-item'),
    date: () => chooseDate(2027, 12, 24),
    search: async () => {
      await search();
      await fireEvent.press(screen.getByTestId('fake_location.cancel'));
    },
  };

  const fields = ['title', 'category', 'location', 'date'] as const;
  // any element of each field carrying the mark (the native select does not pass it down)
  const marked = () =>
    fields.filter((field) =>
      elementsWithProps({ testID: `event_form.${field}` }).some((node) => node.props['aria-invalid'] === true),
    );

  it.each<[string, Step[], (typeof fields)[number]]>([
    ['without a title', ['category', 'date', 'search'], 'title'],
    ['without a date', ['title', 'category', 'search'], 'date'],
    ['without ever touching the category selector', ['title', 'date', 'search'], 'category'],
    ['without a successful address search', ['title', 'category', 'date'], 'location'],
    [
      'after "Selecionar Categoria" replaced a category',
      ['title', 'category', 'unselect', 'date', 'search'],
      'category',
    ],
  ])('%s: alerts, marks the empty field, stores nothing and keeps every value', async (_, done, empty) => {
    const { kv, store } = await setup();
    for (const step of done) await steps[step]();
    expect(marked()).toEqual([]);
    await create();
    expect(marked()).toEqual([empty]);
    expect(screen.getAllByText('Obrigatório')).toHaveLength(1);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Preencha todos os campos!', expect.any(Function));
    expect(screen.getByText('aberto')).toBeTruthy();
    if (done.includes('title')) expect(screen.getByLabelText('Título').props.value).toBe('Natal da família');
    await act(async () => {});
    expect(store.list).toHaveLength(0);
    expect(kv.writes).toHaveLength(0);
  });

  it('marks every empty field at once, and a field filled afterwards loses its mark', async () => {
    await setup();
    await create();
    expect(marked()).toEqual(['title', 'category', 'location', 'date']);
    await typeTitle('Natal da família');
    await chooseDate(2027, 12, 24);
    expect(marked()).toEqual(['category', 'location']);
    expect(screen.getAllByText('Obrigatório')).toHaveLength(2);
  });

  it('"Selecionar Categoria" after a category keeps that category\'s picture', () => {
    const graduation = withCategory(emptyForm, 'graduation-party');
    const unselected = withCategory(graduation, 'select-item');
    expect(unselected).toMatchObject({ category: 'select-item', imgUrl: partyImages['graduation-party'] });
    const otherwiseComplete = {
      ...withDate(unselected, '2027-05-09'),
      title: 't',
      city: 'Recife',
      latitude: 1,
      longitude: 2,
    };
    expect(isComplete(otherwiseComplete)).toBe(false);
    expect(isComplete(withCategory(otherwiseComplete, 'graduation-party'))).toBe(true);
  });
});

describe('leaving the form', () => {
  it('"Cancelar" with a chosen date clears the date and the saved address but keeps the rest', async () => {
    const { kv } = await setup();
    await typeTitle('Réveillon');
    await chooseCategory('christmas-party');
    await search();
    await fireEvent.press(screen.getByTestId('fake_location.save'));
    await chooseDate(2027, 12, 31);
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('fechado')).toBeTruthy();

    await fireEvent.press(screen.getByText('fechado'));
    expect(screen.getByText('Select date')).toBeTruthy();
    expect(screen.getByLabelText('Título').props.value).toBe('Réveillon');
    expect(shownCategory()).toBe(4);

    // the found city and coordinates stayed; only the address text went with the date
    await chooseDate(2027, 12, 31);
    await create();
    await waitFor(() => expect(storedEvents(kv)).toHaveLength(1));
    expect(storedEvents(kv)[0]).toMatchObject({
      location: '',
      city: 'Recife',
      date: '2027-12-31',
      category: 'christmas-party',
    });
  });

  it('"Cancelar" before a date is chosen keeps the saved address', async () => {
    const { kv } = await setup();
    await search();
    await fireEvent.press(screen.getByTestId('fake_location.save'));
    await fireEvent.press(screen.getByText('Cancelar'));
    await fireEvent.press(screen.getByText('fechado'));
    await typeTitle('Baile');
    await chooseCategory('balls-party');
    await chooseDate(2028, 2, 29);
    await create();
    await waitFor(() => expect(storedEvents(kv)).toHaveLength(1));
    expect(storedEvents(kv)[0]).toMatchObject({ location: 'Rua das Flores, 10 & 12', day: '29', month: 'Fev.' });
  });

  it('the date dialog\'s "Cancel" leaves the date as it was', async () => {
    await setup();
    await chooseDate(2027, 5, 9);
    await fireEvent.press(screen.getByTestId('event_form.date'));
    await fireEvent(
      screen.getByTestId('event_form.date.picker'),
      'valueChange',
      { nativeEvent: {} },
      new Date(2027, 6, 1),
    );
    await fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('2027-05-09')).toBeTruthy();
  });
});

describe('the month table', () => {
  it.each([
    ['2027-01-05', '05', 'Jan.'],
    ['2027-03-10', '10', 'Mar.'],
    ['2027-04-30', '30', 'Abr.'],
    ['2027-06-01', '01', 'Jun.'],
    ['2027-07-07', '07', 'Jul.'],
    ['2027-08-15', '15', 'Ago.'],
    ['2027-09-09', '09', 'Set.'],
    ['2027-10-12', '12', 'Out.'],
    ['2027-11-02', '02', 'Nov.'],
    ['2027-12-25', '25', 'Dez.'],
  ])('%s gives day %s and month %s', (date, day, month) => {
    expect(withDate(emptyForm, date)).toMatchObject({ date, day, month });
  });

  it('a month number outside the table leaves the month as it was', () => {
    expect(withDate({ ...emptyForm, month: 'Mai.' }, '2027-13-01')).toMatchObject({ month: 'Mai.', day: '01' });
  });
});
