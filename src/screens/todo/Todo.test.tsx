/*
 * Renders the to-do screen over the device's key-value store and checks both what is drawn and
 * what ends up stored. A test seeds the event list, opens the screen on one event, presses its
 * controls, drains the store's queue and then reads the stored JSON back. The undo bar is drawn
 * beside the screen so that a deletion can be taken back. The later groups cover stored tasks of
 * the wrong shape, and a guest change and a task change made to one event together.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { Todo } from '.';
import { anEvent } from '../../../test/builders';
import { deviceStore } from '../../platform/kv';
import type { EventCardOps } from '../../shared/dashboard/types';
import { NOT_SAVED } from '../../shared/notSaved';
import { useScreenHandle } from '../../shared/screenRegistry';
import { ALL_EVENTS, eventStore } from '../../store';
import type { EventRecord, TaskEntry } from '../../store/types';
import { commitUndo, UndoBar } from '../../ui/undo';
import { Contacts } from '../contacts';

// A test that deletes may end with its undo still on offer; closing it here keeps it from reaching
// the next test.
afterEach(() => commitUndo());

// the lists' cell batches run on timers: held, they never land outside act()
jest.useFakeTimers();

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // No navigator is rendered around the screens, and the real hook throws without one.
  useIsFocused: () => true,
}));
jest.mock('../../platform/mediaPicker', () => ({ pickMedia: jest.fn() }));

const task = (title: string, checked = false): TaskEntry => ({ title, description: `sobre ${title}`, checked });

const seed = (events: EventRecord[]) => deviceStore.setItem(ALL_EVENTS, JSON.stringify(events));
const stored = async (): Promise<EventRecord[]> => JSON.parse((await deviceStore.getItem(ALL_EVENTS)) ?? '');

/** Lets every queued store operation finish and the screen redraw. */
const drain = () =>
  act(async () => {
    // The answer is ignored: the lookup waits its turn behind the operations queued earlier. The
    // timers run after it include the undo bar's, so a drain also ends the time for "Desfazer".
    await eventStore.findEvent(-1);
    // the list's cell batch and the not-saved alert's grouping turn
    jest.runOnlyPendingTimers();
  });

/**
 * `item` is the event's position in the stored list, so it must agree with the order given to
 * `seed`.
 */
const routeOf = (event: EventRecord, item: number) => ({
  key: 'todo',
  name: 'Todo',
  params: { event_id: event.event_id, item },
});

/**
 * `events` must hold the very object passed as `event`: `indexOf` compares by identity, and a copy
 * would give the route item -1. The store is filled before the render because the screen reads it
 * on opening.
 */
async function open(event: EventRecord, events: EventRecord[] = [event]) {
  await seed(events);
  await render(
    <>
      <Todo navigation={{} as never} route={routeOf(event, events.indexOf(event)) as never} />
      <UndoBar />
    </>,
  );
  await drain();
}

/**
 * The anchored pattern takes the rows alone: "task.1" matches, "task.1.check" does not. The first
 * text in a row is its title, so the result is the titles in drawn order.
 */
const titles = () =>
  screen.queryAllByTestId(/^task\.\d+$/).map((row) => within(row).getAllByText(/.*/)[0]?.props.children);

const openForm = async () => {
  await fireEvent.press(screen.getByLabelText('Abrir ações'));
  await fireEvent.press(screen.getByText('Nova Tarefa'));
};

beforeEach(async () => {
  // Comes before the write below: a test that made `setItem` reject would otherwise fail the reset
  // of the next one. It also puts back a replaced `Platform.OS`.
  jest.restoreAllMocks();
  await deviceStore.setItem(ALL_EVENTS, '');
});

describe('tasks', () => {
  it('adds a task last, not done, with an empty check box, and empties the form', async () => {
    await open(anEvent({ todolist: [task('Bolo')] }));
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Balões');
    await fireEvent.changeText(screen.getByLabelText('Descrição'), 'azuis');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();

    // Compared as text, so the order of the keys counts as well, which `toEqual` would let pass.
    expect(JSON.stringify((await stored())[0]?.todolist[1])).toBe(
      '{"title":"Balões","description":"azuis","checked":false}',
    );
    expect(titles()).toEqual(['Bolo', 'Balões']);
    expect(screen.getByTestId('task.1.check')).not.toBeChecked();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    await openForm();
    expect(screen.getByLabelText('Título').props.value).toBe('');
    expect(screen.getByLabelText('Descrição').props.value).toBe('');
  });

  it('check, wait, uncheck leaves the task not done after two writes', async () => {
    await open(anEvent({ todolist: [task('Bolo')] }));
    // Set after `open`, so the seeding write is not counted. The spy still calls through, and the
    // real store changes.
    const writes = jest.spyOn(deviceStore, 'setItem');
    await fireEvent.press(screen.getByTestId('task.0.check'));
    await drain();
    expect(screen.getByTestId('task.0.check')).toBeChecked();
    await fireEvent.press(screen.getByTestId('task.0.check'));
    await drain();

    expect(writes).toHaveBeenCalledTimes(2);
    expect((await stored())[0]?.todolist[0]?.checked).toBe(false);
    expect(screen.getByTestId('task.0.check')).not.toBeChecked();
  });

  it('"Cancelar" keeps the typed texts for the next "Salvar"', async () => {
    await open(anEvent());
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Convites');
    await fireEvent.changeText(screen.getByLabelText('Descrição'), 'imprimir');
    await fireEvent.press(screen.getByText('Cancelar'));
    // Nothing is typed after this reopening, so the stored texts can only be those the form kept
    // through "Cancelar".
    await openForm();
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    expect((await stored())[0]?.todolist).toEqual([{ title: 'Convites', description: 'imprimir', checked: false }]);
  });

  it('stores and shows a description with line breaks', async () => {
    await open(anEvent());
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Descrição'), 'pratos\ncopos\n\nguardanapos');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    expect((await stored())[0]?.todolist[0]).toEqual({
      title: '',
      description: 'pratos\ncopos\n\nguardanapos',
      checked: false,
    });
    expect(screen.getByText('pratos\ncopos\n\nguardanapos')).toBeTruthy();
  });

  it('deleting position 0 of 2 leaves the former second task alone at position 0', async () => {
    await open(anEvent({ todolist: [task('Bolo'), task('Música', true)] }));
    await fireEvent.press(screen.getByTestId('task.0.delete'));
    await drain();
    expect((await stored())[0]?.todolist).toEqual([task('Música', true)]);
    expect(titles()).toEqual(['Música']);
    // The two tasks differ in `checked`, so a ticked box at position 0 shows that the state moved
    // along with the task, not just its title.
    expect(screen.getByTestId('task.0.check')).toBeChecked();
  });

  it('puts a deleted task back whole and in place on "Desfazer"', async () => {
    // `later` is a field that `TaskEntry` does not have. It comes back only if the undo restores
    // the entry as it was stored, not one rebuilt from the known fields.
    const kept = { ...task('Música', true), later: { kept: 1 } };
    const event = anEvent({ todolist: [task('Bolo'), kept as TaskEntry, task('Balões')] });
    await open(event);
    await fireEvent.press(screen.getByTestId('task.1.delete'));
    // the store's answer, without running the undo bar's timer
    await act(() => eventStore.findEvent(-1));
    expect(titles()).toEqual(['Bolo', 'Balões']);
    await fireEvent.press(screen.getByText('Desfazer'));
    await drain();
    expect((await stored())[0]?.todolist).toEqual(event.todolist);
    expect(titles()).toEqual(['Bolo', 'Música', 'Balões']);
    expect(screen.getByTestId('task.1.check')).toBeChecked();
  });

  it('orders tasks by their date, marks the late ones, and keeps a date given in the form or taken off in an edit', async () => {
    // Months count from 0, so today is 15 January 2027: a task due on the 10th is late, one due on
    // the 20th is not.
    jest.setSystemTime(new Date(2027, 0, 15, 10));
    const event = anEvent({
      todolist: [
        task('Sem prazo'),
        { ...task('Convites'), due: '2027-01-20' },
        { ...task('Bolo'), due: '2027-01-10' },
        { ...task('Balões', true), due: '2027-01-05' },
        { ...task('Velha'), due: 'amanhã' } as TaskEntry,
      ],
    });
    await open(event);
    // Dated tasks come first, earliest on top. A task without a date and one whose date cannot be
    // read follow in their stored order.
    expect(titles()).toEqual(['Balões', 'Bolo', 'Convites', 'Sem prazo', 'Velha']);
    // Test ids carry the stored position, not the drawn one: "Bolo" is drawn second but stays
    // `task.2`, so a press reaches the right entry however the rows are sorted.
    expect(screen.getByTestId('task.2.due')).toHaveTextContent('Atrasada · 10/01/2027');
    // done: not late
    expect(screen.getByTestId('task.3.due')).toHaveTextContent('Até 05/01/2027');
    expect(screen.getByTestId('task.1.due')).toHaveTextContent('Até 20/01/2027');

    await fireEvent.press(screen.getByLabelText('Editar Sem prazo'));
    expect(screen.getByLabelText('Título').props.value).toBe('Sem prazo');
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Música');
    // Replaced only now, just before the date field is pressed, so that the press opens the date
    // through Android's imperative picker, which the next line stubs.
    jest.replaceProperty(Platform, 'OS', 'android');
    const picker = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => {});
    await fireEvent.press(screen.getByTestId('todo.form.due'));
    // The stub opens no dialog, so the test answers in its place, calling the handler the form
    // passed with 12 January.
    await act(() =>
      picker.mock.calls[0]?.[0].onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2027, 0, 12)),
    );
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    // The edit touches the title and the date alone: the description is still "sobre Sem prazo",
    // and the entry keeps stored position 0.
    expect((await stored())[0]?.todolist[0]).toEqual({ ...task('Sem prazo'), title: 'Música', due: '2027-01-12' });
    // The 12th falls between the 10th and the 20th, so the edited task moves up from the undated
    // ones to third place.
    expect(titles()).toEqual(['Balões', 'Bolo', 'Música', 'Convites', 'Velha']);

    await fireEvent.press(screen.getByLabelText('Editar Convites'));
    // This is the form's choice for no date. `getByText` wants one exact match, and there is one
    // because the task that had this title was renamed above.
    await fireEvent.press(screen.getByText('Sem prazo'));
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    // The stored list has been through JSON, which drops undefined values, so this equality means
    // the `due` key itself is gone.
    expect((await stored())[0]?.todolist[1]).toEqual(task('Convites'));
    // a stored value that is not a date stays as it was
    expect((await stored())[0]?.todolist[4]).toEqual(event.todolist[4]);
  });

  it.each([
    ['a title', 'Bolo', 'Bolo'],
    ['no title', '', 'Tarefa sem título'],
    ['a title of spaces', '  ', 'Tarefa sem título'],
  ])('a task with %s: its check box and trash are named after "%s"', async (_name, title, named) => {
    await open(anEvent({ todolist: [{ ...task('x'), title }] }));
    expect(screen.getByLabelText(`Concluída: ${named}`)).toBeTruthy();
    expect(screen.getByLabelText(`Excluir ${named}`)).toBeTruthy();
  });

  it('takes the overlay down when the save fails, keeping the texts', async () => {
    await open(anEvent());
    // Set after `open`, whose seeding goes through the same `setItem`. Every write from here to
    // the end of the test is refused.
    jest.spyOn(deviceStore, 'setItem').mockRejectedValue(new Error('full'));
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Bolo');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // A successful save empties the form; after a failed one the typed title must still be there
    // on reopening, so that the user can try again.
    await openForm();
    expect(screen.getByLabelText('Título').props.value).toBe('Bolo');
  });
});

describe('stored tasks of the wrong shape', () => {
  it.each([
    ['a text', 'lixo'],
    ['null', null],
    ['a number', 7],
  ])('a task stored as %s shows as a row that can be deleted', async (_name, raw) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await open(anEvent({ todolist: [task('Bolo'), raw as never] }));
    // The unreadable entry is drawn with an empty title instead of being skipped. It keeps its
    // place, so the trash of row 1 removes stored entry 1 and not a neighbour.
    expect(titles()).toEqual(['Bolo', '']);
    await fireEvent.press(screen.getByTestId('task.1.delete'));
    await drain();
    expect((await stored())[0]?.todolist).toEqual([task('Bolo')]);
    expect(titles()).toEqual(['Bolo']);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['the empty text', ''],
  ])('a list that is %s counts as empty: the new task is stored', async (_name, raw) => {
    await open(anEvent({ todolist: raw as never }));
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Bolo');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    expect((await stored())[0]?.todolist).toEqual([{ title: 'Bolo', description: '', checked: false }]);
    expect(titles()).toEqual(['Bolo']);
  });

  it.each([
    ['an object', { 0: task('Bolo') }],
    ['a text', 'Bolo; Balões'],
  ])('a list stored as %s is not written over: nothing is added and the host is told', async (_name, raw) => {
    // The stub both records the alerts and keeps them from reaching the platform.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const event = anEvent({ todolist: raw as never });
    await open(event);
    await openForm();
    await fireEvent.changeText(screen.getByLabelText('Título'), 'Música');
    await fireEvent.press(screen.getByText('Salvar'));
    await drain();
    // The stored value holds something that is not a list, and writing a new list over it would
    // lose that. The add is refused and the value stays as seeded.
    expect((await stored())[0]?.todolist).toEqual(raw);
    expect(titles()).toEqual([]);
    // Exactly one alert, raised during the drain, whose timers include the one that groups these
    // messages.
    expect(alert.mock.calls.map(([message]) => message)).toEqual([NOT_SAVED]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

/** The guest list and the to-do list of one event open side by side. */
function GuestsAndTasks({ event, item }: { event: EventRecord; item: number }) {
  // The guest list expects a handle to the screen it was opened from. A hook makes the handle,
  // hence this component; its operations do nothing, since no event card is drawn here.
  const handle = useScreenHandle<EventCardOps>({
    storeGuests: () => {},
    deleteGuests: () => {},
    restoreGuest: () => {},
  });
  const contacts = {
    key: 'contacts',
    name: 'Contacts',
    params: { event_id: event.event_id, item, parentScreen: handle },
  };
  // The order matters: the test takes the first "Abrir ações" button as the guest list's.
  return (
    <>
      <Contacts navigation={{} as never} route={contacts as never} />
      <Todo navigation={{} as never} route={routeOf(event, item) as never} />
    </>
  );
}

describe('changes of one event from two screens', () => {
  it('keeps a guest change and a task change started together, and leaves the other event alone', async () => {
    // Stored ahead of the event under test, which therefore sits at item 1. A change written to
    // the wrong position would show up here.
    const other = anEvent({ title: 'Outra', todolist: [task('Flores')], contactslist: [] });
    const event = anEvent({ todolist: [task('Bolo')], contactslist: [] });
    await seed([other, event]);
    const otherBefore = JSON.stringify(other);
    await render(<GuestsAndTasks event={event} item={1} />);
    await drain();

    // the guest list's actions come first
    const guestActions = screen.getAllByLabelText('Abrir ações')[0];
    if (!guestActions) throw new Error('no actions button');
    await fireEvent.press(guestActions);
    await fireEvent.press(screen.getByText('Criar Contato'));
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    await fireEvent.press(screen.getByText('Salvar'));
    // Pressed without a drain after the guest's "Salvar", so both changes to the one event are
    // under way together. If either wrote back a whole event read before the other's change, the
    // guest or the tick would be lost.
    await fireEvent.press(screen.getByTestId('task.0.check'));
    await drain();

    const [storedOther, storedEvent] = await stored();
    expect(storedEvent?.contactslist.map((g) => g.name)).toEqual(['Ana']);
    expect(storedEvent?.todolist[0]?.checked).toBe(true);
    // Compared as text, so even a reordering of the other event's keys would count as a change.
    expect(JSON.stringify(storedOther)).toBe(otherBefore);
  });
});
