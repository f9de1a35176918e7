import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo } from 'react';

import { lazyScreen } from './lazyScreen';
import { brandHeader, plainTitle, stackOptions } from './stackOptions';
import { Home } from '../screens/home';
import type { HomeStackParamList } from '../shared/routeTypes';

const Stack = createNativeStackNavigator<HomeStackParamList>();

// Only the first screen comes with the app; the others come in one chunk, fetched once it is up.
const PartySettings = lazyScreen(() => import('../deferred').then((m) => m.PartySettings));
const Invite = lazyScreen(() => import('../deferred').then((m) => m.Invite));
const Contacts = lazyScreen(() => import('../deferred').then((m) => m.Contacts));
const Todo = lazyScreen(() => import('../deferred').then((m) => m.Todo));
const AddItemsByCategory = lazyScreen(() => import('../deferred').then((m) => m.AddItemsByCategory));
const ItemsByCategory = lazyScreen(() => import('../deferred').then((m) => m.ItemsByCategory));
// the QR drawing comes with the one screen that draws it
const CostSplit = lazyScreen(() => import('../screens/costSplit').then((m) => m.CostSplit));

// Memoised: its props stay the same while the drawer opens and closes, so that redraws only the
// drawer, not the whole section under it.
export const HomeStack = memo(function HomeStack() {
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
      <Stack.Screen name="CostSplit" component={CostSplit} options={plainTitle('Dividir custos')} />
    </Stack.Navigator>
  );
});
