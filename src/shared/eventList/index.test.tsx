import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { EventList } from '.';
import { anEvent, at, memoryStore } from '../../../test/builders';
import { checkLocal } from '../../geo';
import type { KeyValueStore } from '../../platform/kv';
import { createEventStore, type EventStore } from '../../store/events';
import type { EventRecord, GuestEntry } from '../../store/types';
import type { EventCardOps } from '../dashboard/types';
import type { HomeStackParamList } from '../routeTypes';
import { lookupScreen } from '../screenRegistry';

// the lists' cell batches run on timers: held, they never land outside act()
jest.useFakeTimers();

jest.mock('../../geo', () => ({ checkLocal: jest.fn(() => Promise.resolve()) }));
jest.mock('../changeLocation', () => ({ LocationSheet: () => null }));

const Stack = createNativeStackNavigator<HomeStackParamList>();
let pushed: { name: string; params: unknown }[] = [];

function Pushed({ route, navigation }: NativeStackScreenProps<HomeStackParamList>) {
  pushed.push({ name: route.name, params: route.params });
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>voltar</Text>
    </Pressable>
  );
}

function renderHome(store: EventStore) {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home">{() => <EventList store={store} />}</Stack.Screen>
        <Stack.Screen name="PartySettings" component={Pushed} />
        <Stack.Screen name="Todo" component={Pushed} />
        <Stack.Screen name="Contacts" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stored = (...events: EventRecord[]) => memoryStore({ AllEvents: JSON.stringify(events) });
const storedEvents = (kv: ReturnType<typeof memoryStore>): EventRecord[] =>
  JSON.parse(kv.values.get('AllEvents') ?? '[]');
const tileTitles = () =>
  screen.queryAllByTestId(/^event_tile\./).map((tile) => at(within(tile).getAllByText(/./), 0).props.children);
const card = () => within(screen.getByTestId('event_card'));

async function openCard(position: number) {
  await fireEvent.press(await screen.findByTestId(`event_tile.${position}`));
  return screen.findByText('Deletar Evento');
}

const A = anEvent({ title: 'Festa A', day: '01', month: 'Jan.', description: 'Levar presentes' });
const B = anEvent({ title: 'Festa B', day: '02', month: 'Fev.' });
const C = anEvent({ title: 'Festa C', day: '03', month: 'Mar.', city: undefined });
delete C.city;

beforeEach(() => {
  pushed = [];
  jest.mocked(checkLocal).mockClear();
});

describe('the home list', () => {
  it('shows the stored events in order, with their day and month', async () => {
    await renderHome(createEventStore(stored(A, B, C)));
    await screen.findByText('Festa C');
    expect(tileTitles()).toEqual(['Festa A', 'Festa B', 'Festa C']);
    expect(within(screen.getByTestId('event_tile.1')).getByText('02')).toBeTruthy();
    expect(within(screen.getByTestId('event_tile.1')).getByText('Fev.')).toBeTruthy();
  });

  it('loads the list without waiting for the location check, and never twice', async () => {
    jest.mocked(checkLocal).mockReturnValueOnce(new Promise(() => {}));
    const store = createEventStore(stored(A, B));
    const first = await renderHome(store);
    await screen.findByText('Festa B');
    expect(checkLocal).toHaveBeenCalledTimes(1);

    // shown again (and a tile tap loads again): still one tile per event
    await first.unmount();
    await renderHome(store);
    await act(() => store.retrieveData());
    await fireEvent.press(screen.getByTestId('event_tile.0'));
    await screen.findByText('Deletar Evento');
    expect(tileTitles()).toEqual(['Festa A', 'Festa B']);
  });
});

describe('the event card', () => {
  it('saves the description on the card at once, and it is still there after a restart', async () => {
    const kv = stored(A, B);
    const store = createEventStore(kv);
    const first = await renderHome(store);
    await openCard(1);
    await fireEvent.press(card().getByLabelText('Editar'));
    await fireEvent.changeText(card().getByTestId('event_card.description.input'), 'Trazer o bolo');
    await fireEvent.press(card().getByLabelText('Salvar'));
    expect(card().getByText('Trazer o bolo')).toBeTruthy();
    expect(store.list[1]?.description).toBe('Trazer o bolo');
    await waitFor(() => expect(storedEvents(kv)[1]?.description).toBe('Trazer o bolo'));
    expect(storedEvents(kv)[0]?.description).toBe('Levar presentes');
    await first.unmount();

    // a new run: a fresh store over the same device store
    await renderHome(createEventStore(kv));
    await openCard(1);
    expect(card().getByText('Trazer o bolo')).toBeTruthy();
    expect(card().getByText('Festa B')).toBeTruthy();
  });

  it('the cross drops the typed text; reopening the editor starts from the saved description', async () => {
    const kv = stored(A);
    await renderHome(createEventStore(kv));
    await openCard(0);
    await fireEvent.press(card().getByLabelText('Editar'));
    await fireEvent.changeText(card().getByTestId('event_card.description.input'), 'rascunho');
    await fireEvent.press(card().getByLabelText('Cancelar'));
    expect(card().getByText('Levar presentes')).toBeTruthy();
    expect(card().queryByText('rascunho')).toBeNull();

    await fireEvent.press(card().getByLabelText('Editar'));
    expect(card().getByTestId('event_card.description.input').props.value).toBe('Levar presentes');
    await fireEvent.press(card().getByLabelText('Salvar'));
    expect(card().getByText('Levar presentes')).toBeTruthy();
    await waitFor(() => expect(kv.writes).toHaveLength(1));
    expect(storedEvents(kv)[0]?.description).toBe('Levar presentes');
  });

  it('deleting the second of three events: two tiles, and the new second tile opens the former third', async () => {
    const kv = stored(A, B, C);
    const store = createEventStore(kv);
    await renderHome(store);
    await openCard(1);
    await fireEvent.press(screen.getByText('Deletar Evento'));
    expect(screen.queryByText('Deletar Evento')).toBeNull();
    expect(tileTitles()).toEqual(['Festa A', 'Festa C']);
    await waitFor(() => expect(storedEvents(kv).map((e) => e.title)).toEqual(['Festa A', 'Festa C']));

    await openCard(1);
    expect(card().getByText('Festa C')).toBeTruthy();
    // and its actions reach that event at its new position
    await fireEvent.press(card().getByLabelText('Editar'));
    await fireEvent.changeText(card().getByTestId('event_card.description.input'), 'agora é o segundo');
    await fireEvent.press(card().getByLabelText('Salvar'));
    await waitFor(() =>
      expect(storedEvents(kv)[1]).toMatchObject({ title: 'Festa C', description: 'agora é o segundo' }),
    );
  });

  it('an event whose id is stored as text: the description reaches the list, and deleting it takes its tile away', async () => {
    const kv = memoryStore({ AllEvents: JSON.stringify([A, { ...B, event_id: String(B.event_id) }, C]) });
    const store = createEventStore(kv);
    await renderHome(store);
    await openCard(1);
    await fireEvent.press(card().getByLabelText('Editar'));
    await fireEvent.changeText(card().getByTestId('event_card.description.input'), 'Trazer o bolo');
    await fireEvent.press(card().getByLabelText('Salvar'));
    expect(store.list[1]?.description).toBe('Trazer o bolo');
    await waitFor(() => expect(storedEvents(kv)[1]?.description).toBe('Trazer o bolo'));

    await fireEvent.press(screen.getByText('Deletar Evento'));
    expect(tileTitles()).toEqual(['Festa A', 'Festa C']);
    await waitFor(() => expect(storedEvents(kv).map((e) => e.title)).toEqual(['Festa A', 'Festa C']));
    // the tiles and the stored events stay in step: the next tile reaches its own event
    await openCard(1);
    expect(card().getByText('Festa C')).toBeTruthy();
  });

  it.each([
    ['Festa B', 'Festa B'],
    ['   ', 'Evento sem título'],
  ])('the card of an event titled "%s" is a dialog named "%s"', async (title, named) => {
    await renderHome(createEventStore(stored({ ...B, title })));
    await openCard(0);
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('event_card');
    while (node && node.type !== 'Modal') node = node.parent;
    expect(node?.props['aria-label']).toBe(named);
  });

  it.each([
    ['Lista de Compras', 'PartySettings', 0, { local: { city: 'São Paulo', latitude: -23.55, longitude: -46.63 } }],
    ['Lista de Compras', 'PartySettings', 2, { local: { latitude: -23.55, longitude: -46.63 } }],
    ['Lista de Tarefas', 'Todo', 1, {}],
    ['Lista de Convidados', 'Contacts', 1, { parentScreen: expect.any(String) }],
  ])(
    '"%s" opens %s for the event at %i; the card hides under it and is back on return',
    async (row, name, item, extra) => {
      const events = [A, B, C];
      await renderHome(createEventStore(stored(...events)));
      await openCard(item);
      await fireEvent.press(card().getByText(row));
      await screen.findByText('voltar');
      expect(pushed.at(-1)).toEqual({ name, params: { event_id: at(events, item).event_id, item, ...extra } });
      // an absent city is left out of `local`, not handed on as undefined
      const local = (extra as { local?: object }).local;
      if (local) expect(Object.keys((pushed.at(-1)?.params as { local: object }).local)).toEqual(Object.keys(local));
      // the home screen stays mounted below; its card's Modal must not cover the pushed screen
      expect(screen.queryByText('Deletar Evento', { includeHiddenElements: true })).toBeNull();

      await fireEvent.press(screen.getByText('voltar'));
      expect(await screen.findByText('Deletar Evento')).toBeTruthy();
      expect(card().getByText(at(events, item).title)).toBeTruthy();
    },
  );

  it('the guest list keeps the guest count and the counts in step through the card it was opened from', async () => {
    const guest = (name: string): GuestEntry => ({ name, phone: '', image: '', status: 'pending' });
    await renderHome(createEventStore(stored(anEvent({ contactslist: [guest('a'), guest('b'), guest('c')] }))));
    await openCard(0);
    expect(card().getByLabelText('3 convidados')).toBeTruthy();
    await fireEvent.press(card().getByText('Lista de Convidados'));
    await screen.findByText('voltar');
    const ops = lookupScreen<EventCardOps>((pushed.at(-1)?.params as { parentScreen: string }).parentScreen);
    await act(() => ops?.storeGuests(guest('d')));
    await fireEvent.press(screen.getByText('voltar'));
    await screen.findByText('Deletar Evento');
    expect(card().getByLabelText('4 convidados')).toBeTruthy();
    await act(() => ops?.deleteGuests(0));
    expect(card().getByLabelText('3 convidados')).toBeTruthy();

    // the counts follow the answers the list shows; a list of another length is not taken
    const counts = () => card().getByTestId('event_card.guest_counts');
    expect(counts()).toHaveTextContent('0 confirmados · 0 talvez · 3 aguardando · 0 não vêm');
    await act(() =>
      ops?.followGuests?.([{ ...guest('b'), status: 'confirmed', companions: 1 }, guest('c'), guest('d')]),
    );
    expect(counts()).toHaveTextContent('1 confirmado (+1) · 0 talvez · 2 aguardando · 0 não vêm');
    await act(() => ops?.followGuests?.([{ ...guest('b'), status: 'rejected' }]));
    expect(counts()).toHaveTextContent('1 confirmado (+1) · 0 talvez · 2 aguardando · 0 não vêm');
    expect(card().getByLabelText('3 convidados')).toBeTruthy();
  });

  // each store with what happens once the tile is tapped
  it.each<[string, () => [EventStore, () => void]]>([
    [
      'not stored, because its append failed',
      () => {
        // the append fails only after the tap, so the tile is there to be tapped
        let refuse = () => {};
        const kv: KeyValueStore = {
          getItem: async () => null,
          setItem: () => new Promise((_, reject) => (refuse = () => reject(new Error('full')))),
        };
        const store = createEventStore(kv);
        void store.storeData(anEvent({ title: 'Só na memória' }));
        return [store, () => refuse()];
      },
    ],
    [
      'unreadable, because the stored value broke after the load',
      () => {
        const kv = stored(anEvent({ title: 'Só na memória' }));
        const store = createEventStore(kv);
        void store.retrieveData().then(() => kv.values.set('AllEvents', '{"broken'));
        return [store, () => {}];
      },
    ],
  ])('stays closed when the tapped event is %s', async (_, makeStore) => {
    const [store, afterTap] = makeStore();
    await renderHome(store);
    await fireEvent.press(await screen.findByTestId('event_tile.0'));
    afterTap();
    await act(async () => {
      await store.findEvent(-1);
    });
    expect(screen.queryByText('Deletar Evento')).toBeNull();
    expect(screen.queryByTestId('event_card')).toBeNull();
  });
});
