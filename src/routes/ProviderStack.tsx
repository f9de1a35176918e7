import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { brandHeader, stackOptions } from './stackOptions';
import type { ProviderStackParamList } from '../shared/routeTypes';

const Stack = createNativeStackNavigator<ProviderStackParamList>();

// Comes with the chunk of the screens after the first, fetched once the home list is up.
const Products = lazyScreen(() => import('../deferred').then((m) => m.Products));

export function ProviderStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions.supplier}>
      <Stack.Screen name="Products" component={Products} options={brandHeader} />
    </Stack.Navigator>
  );
}
