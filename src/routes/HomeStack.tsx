import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AddItemsByCategory } from '../screens/addItemsByCategory';
import { Contacts } from '../screens/contacts';
import { Home } from '../screens/home';
import { Invite } from '../screens/invite';
import { ItemsByCategory } from '../screens/itemsByCategory';
import { PartySettings } from '../screens/partySettings';
import { Todo } from '../screens/todo';
import { brandHeader, plainTitle, stackOptions } from './stackOptions';
import type { HomeStackParamList } from './types';

const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={stackOptions.home}>
      <Stack.Screen name="Home" component={Home} options={brandHeader} />
      <Stack.Screen name="PartySettings" component={PartySettings} options={plainTitle('Categorias')} />
      <Stack.Screen name="Invite" component={Invite} options={plainTitle('Criar Convite')} />
      <Stack.Screen name="Contacts" component={Contacts} options={plainTitle('Lista de Convidados')} />
      <Stack.Screen name="Todo" component={Todo} options={plainTitle('Lista de Tarefas')} />
      <Stack.Screen
        name="AddItemsByCategory"
        component={AddItemsByCategory}
        options={plainTitle('Adicionar Produtos')}
      />
      <Stack.Screen name="ItemsByCategory" component={ItemsByCategory} options={plainTitle('Minha Lista')} />
    </Stack.Navigator>
  );
}
