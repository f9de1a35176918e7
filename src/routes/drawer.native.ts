// The phones' drawer, drawn with React Native's own views and Animated (see drawer.ts for the web).
import type { useDrawerStatus as webDrawerStatus } from './drawer';
import { useDrawerStatus } from './phoneDrawer/status';

export { createDrawerNavigator } from './phoneDrawer/createDrawerNavigator';
export { DrawerContentScrollView, DrawerItemList } from './phoneDrawer/DrawerItemList';
export type { DrawerContentComponentProps } from './phoneDrawer/types';
export { useDrawerStatus };

useDrawerStatus satisfies typeof webDrawerStatus;
