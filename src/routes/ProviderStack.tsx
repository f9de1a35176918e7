import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { brandHeader, stackOptions } from './stackOptions';
import type { ProviderStackParamList } from './types';

const Stack = createNativeStackNavigator<ProviderStackParamList>();

// Loaded when the section is first opened.
const Products = lazyScreen(() => import('../screens/products').then((m) => m.Products));

export function ProviderStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions.supplier}>
      <Stack.Screen name="Products" component={Products} options={brandHeader} />
    </Stack.Navigator>
  );
}
