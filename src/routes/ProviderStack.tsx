import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Products } from '../screens/products';
import { brandHeader, stackOptions } from './stackOptions';
import type { ProviderStackParamList } from './types';

const Stack = createNativeStackNavigator<ProviderStackParamList>();

export function ProviderStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions.supplier}>
      <Stack.Screen name="Products" component={Products} options={brandHeader} />
    </Stack.Navigator>
  );
}
