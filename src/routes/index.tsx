import { createDrawerNavigator } from '@react-navigation/drawer';
import { useWindowDimensions } from 'react-native';

import { ErrorBoundary } from '../shared/errorBoundary';
import { colors } from '../styles';
import { DrawerContent } from './DrawerContent';
import { HomeStack } from './HomeStack';
import { MarketplaceStack } from './MarketplaceStack';
import { ProviderStack } from './ProviderStack';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** Window width below which the open drawer fills the window. */
const NARROW_WINDOW = 280;

/** The three sections. Each section's first screen lives for the rest of the run once shown. */
export function AppDrawer() {
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  return (
    <Drawer.Navigator
      initialRouteName="HomeSection"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerActiveTintColor: colors.sectionTitle,
        drawerActiveBackgroundColor: colors.drawerActiveGround,
        overlayAccessibilityLabel: 'Fechar menu',
        // the default leaves a 56 strip beside the drawer; at 200 % zoom that leaves the
        // sections too narrow for their names, so a narrow window gives the drawer its width
        ...(narrow ? { drawerStyle: { width: '100%' } } : {}),
      }}
      screenLayout={({ children, navigation }) => (
        <ErrorBoundary onBack={() => navigation.reset({ index: 0, routes: [{ name: 'HomeSection' }] })}>
          {children}
        </ErrorBoundary>
      )}
    >
      <Drawer.Screen name="HomeSection" component={HomeStack} options={{ title: 'Início' }} />
      <Drawer.Screen name="MarketplaceSection" component={MarketplaceStack} options={{ title: 'Marketplace' }} />
      <Drawer.Screen name="ProviderSection" component={ProviderStack} options={{ title: 'Anunciar' }} />
    </Drawer.Navigator>
  );
}
