import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { lazyScreen } from './lazyScreen';
import { brandHeader, stackOptions } from './stackOptions';
import type { MarketplaceStackParamList } from '../shared/routeTypes';

const Stack = createNativeStackNavigator<MarketplaceStackParamList>();

// Comes with the chunk of the screens after the first, fetched once the home list is up.
const Marketplace = lazyScreen(() => import('../deferred').then((m) => m.Marketplace));

export function MarketplaceStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions.marketplace}>
      <Stack.Screen name="Marketplace" component={Marketplace} options={brandHeader} />
    </Stack.Navigator>
  );
}
