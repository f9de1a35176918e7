import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Marketplace } from '../screens/marketplace';
import { brandHeader, stackOptions } from './stackOptions';
import type { MarketplaceStackParamList } from './types';

const Stack = createNativeStackNavigator<MarketplaceStackParamList>();

export function MarketplaceStack() {
  return (
    <Stack.Navigator screenOptions={stackOptions.marketplace}>
      <Stack.Screen name="Marketplace" component={Marketplace} options={brandHeader} />
    </Stack.Navigator>
  );
}
