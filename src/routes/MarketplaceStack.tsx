import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { brandHeader, stackOptions } from './stackOptions';
import type { MarketplaceStackParamList } from './types';

const Stack = createNativeStackNavigator<MarketplaceStackParamList>();

// Loaded when the section is first opened.
const Marketplace = lazyScreen(() => import('../screens/marketplace').then((m) => m.Marketplace));

export function MarketplaceStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions.marketplace}>
      <Stack.Screen name="Marketplace" component={Marketplace} options={brandHeader} />
    </Stack.Navigator>
  );
}
