import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { brandHeader, plainTitle, stackOptions } from './stackOptions';
import type { HomeStackParamList } from './types';
import { Home } from '../screens/home';

const Stack = createNativeStackNavigator<HomeStackParamList>();

// Only the first screen comes with the app; the others load when first opened.
const PartySettings = lazyScreen(() => import('../screens/partySettings').then((m) => m.PartySettings));
const Invite = lazyScreen(() => import('../screens/invite').then((m) => m.Invite));
const Contacts = lazyScreen(() => import('../screens/contacts').then((m) => m.Contacts));
const Todo = lazyScreen(() => import('../screens/todo').then((m) => m.Todo));
const AddItemsByCategory = lazyScreen(() => import('../screens/addItemsByCategory').then((m) => m.AddItemsByCategory));
const ItemsByCategory = lazyScreen(() => import('../screens/itemsByCategory').then((m) => m.ItemsByCategory));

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
