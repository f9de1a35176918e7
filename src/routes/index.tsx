import { type DimensionValue, Platform } from 'react-native';

import { firstScreenMenuOpen } from '../firstWindow';
import { createDrawerNavigator } from './drawer';
import { ErrorBoundary } from '../shared/errorBoundary';
import { colors } from '../styles';
import { DrawerContent } from './DrawerContent';
import { HomeStack } from './HomeStack';
import { MarketplaceStack } from './MarketplaceStack';
import { ProviderStack } from './ProviderStack';
import type { DrawerParamList } from '../shared/routeTypes';

const Drawer = createDrawerNavigator<DrawerParamList>();

/**
 * The open drawer's width in the browser, in CSS so a page drawn ahead of its script has it too:
 * the default (the window less a 56 strip, at most 360), but never narrower than the window or
 * 260, so at 200 % zoom the sections keep room for their names.
 */
const WEB_DRAWER_WIDTH = 'min(360px, max(calc(100% - 56px), min(100%, 260px)))' as unknown as DimensionValue;

/** The three sections. Each section's first screen lives for the rest of the run once shown. */
export function AppDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="HomeSection"
      defaultStatus={firstScreenMenuOpen() ? 'open' : 'closed'}
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerActiveTintColor: colors.sectionTitle,
        drawerActiveBackgroundColor: colors.drawerActiveGround,
        overlayAccessibilityLabel: 'Fechar menu',
        ...(Platform.OS === 'web' ? { drawerStyle: { width: WEB_DRAWER_WIDTH } } : {}),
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
