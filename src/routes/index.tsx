/*
 * Puts the app's three sections, each a component of its own, under one drawer that starts on
 * HomeSection. Look and labels are set once for all sections, and each section is wrapped in an
 * error boundary whose way back leads home.
 */
import { createDrawerNavigator } from './drawer';
import { ErrorBoundary } from '../shared/errorBoundary';
import { colors } from '../styles';
import { DrawerContent } from './DrawerContent';
import { HomeStack } from './HomeStack';
import { MarketplaceStack } from './MarketplaceStack';
import { ProviderStack } from './ProviderStack';
import type { DrawerParamList } from '../shared/routeTypes';
import { MENU_LABELS } from '../ui/menu';

/**
 * Made once, outside the component: a navigator created during render would be a new component
 * type each time, and every section would lose its state.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The three sections. Each section's first screen lives for the rest of the run once shown. */
export function AppDrawer() {
  // The boundary's way back resets the drawer's state instead of navigating within it, so the app
  // continues on HomeSection.
  return (
    <Drawer.Navigator
      initialRouteName="HomeSection"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{
        headerShown: false,
        drawerActiveTintColor: colors.sectionTitle,
        drawerActiveBackgroundColor: colors.drawerActiveGround,
        overlayAccessibilityLabel: MENU_LABELS.close,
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
