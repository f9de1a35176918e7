// The app's drawer, ours on every platform: on phones drawn with React Native's own views and
// Animated (DrawerView.tsx), in the browser by CSS keyed on marked parts (DrawerView.web.tsx), so
// the page drawn ahead of its script opens it by those marks (src/ui/menu.ts).
export { createDrawerNavigator } from './createDrawerNavigator';
export { DrawerContentScrollView, DrawerItemList } from './DrawerItemList';
export type { DrawerContentComponentProps } from './types';
export { useDrawerStatus, useOnDrawerOpen } from '../../ui/drawerStatus';
