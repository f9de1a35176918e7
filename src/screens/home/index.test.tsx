import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Home } from '.';
import { at } from '../../../test/builders';
import { checkLocal } from '../../geo';
import type { HomeStackParamList } from '../../shared/routeTypes';
import { eventStore } from '../../store';

jest.mock('../../geo', () => ({ checkLocal: jest.fn(() => Promise.resolve()) }));
jest.mock('../../shared/changeLocation', () => ({ LocationSheet: () => null }));

const Stack = createNativeStackNavigator<HomeStackParamList>();

it('first run with no stored events: the title, no tiles, and the button that opens the form', async () => {
  const load = jest.spyOn(eventStore, 'retrieveData');
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('Meus Eventos')).toBeTruthy();
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  // the location check is started first, the load does not wait for it
  expect(jest.mocked(checkLocal).mock.invocationCallOrder[0]).toBeLessThan(at(load.mock.invocationCallOrder, 0));
  expect(screen.queryByTestId('event_tile.0')).toBeNull();
  expect(eventStore.list).toHaveLength(0);

  await fireEvent.press(screen.getByLabelText('Abrir ações'));
  await fireEvent.press(screen.getByLabelText('Novo Evento'));
  expect(await screen.findByText('Criar Evento')).toBeTruthy();
  expect(screen.getByText('Select date')).toBeTruthy();
});
