/*
 * Tests the app at two scales. The first suite renders the whole app and walks its drawer from
 * section to section; the second mounts the party settings screen in a small stack of its own.
 * There a probe stands in for the item list and records the route params it is rendered with, so
 * the check reads what navigation delivered.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import App from './App';
import { at } from '../test/builders';
import { PartySettings } from './screens/partySettings';
import type { HomeStackParamList } from './shared/routeTypes';

describe('the app shell', () => {
  it('starts on Início and reaches every section from the drawer', async () => {
    // the supplier screen's status refresh lives 15 s; the run must not wait for it
    jest.useFakeTimers({ advanceTimers: true });
    // The fake clock moves along with real time, so timers the app needs still fire while the
    // queries wait.
    await render(<App />);
    expect(await screen.findByText('Meus Eventos')).toBeTruthy();
    // Counted, since a single-match query would throw if the name showed more than once.
    expect(screen.getAllByText('MORVA').length).toBeGreaterThan(0);

    const visit = async (label: string, expected: string) => {
      await fireEvent.press(at(screen.getAllByLabelText('Abrir menu'), 0));
      await fireEvent.press(screen.getByText(label));
      expect(await screen.findByText(expected)).toBeTruthy();
    };
    await visit('Marketplace', 'Todos os Produtos');
    await visit('Anunciar', 'Meus Anúncios');
    await visit('Início', 'Meus Eventos');
    // Unmounting comes first, so effect cleanups still meet the fake clock; what is left pending
    // is dropped before real timers return.
    await screen.unmount();
    jest.clearAllTimers();
    jest.useRealTimers();
  });
});

describe('shopping categories', () => {
  const Stack = createNativeStackNavigator<HomeStackParamList>();
  const received: unknown[] = [];
  function Probe({ route }: { route: { params: unknown } }) {
    received.push(route.params);
    return <Text>lista</Text>;
  }
  const inStack = (children: ReactNode) => <NavigationContainer>{children}</NavigationContainer>;

  it('hands the event parameters on unchanged, with the category key', async () => {
    const local = { city: 'Recife', latitude: -8.05, longitude: -34.9 };
    await render(
      inStack(
        <Stack.Navigator>
          <Stack.Screen
            name="PartySettings"
            component={PartySettings}
            initialParams={{ event_id: 42, item: 3, local }}
          />
          <Stack.Screen name="ItemsByCategory" component={Probe} />
        </Stack.Navigator>,
      ),
    );
    const labels = ['Decoração', 'Bebidas', 'Comidas', 'Entretenimento', 'Serviços'];
    expect(await screen.findByText('Bebidas')).toBeTruthy();
    // Matches come in tree order and other texts are filtered out, so a missing, repeated or
    // misplaced category fails the comparison.
    expect(
      screen
        .getAllByText(/./)
        .map((node) => node.props.children)
        .filter((t) => labels.includes(t)),
    ).toEqual(labels);
    await fireEvent.press(screen.getByText('Bebidas'));
    await waitFor(() => expect(screen.getByText('lista')).toBeTruthy());
    // The probe adds an entry on each render, so the last one holds the current params: the three
    // initial ones plus type '1' for "Bebidas".
    expect(received.at(-1)).toEqual({ event_id: 42, item: 3, local, type: '1' });
  });
});
