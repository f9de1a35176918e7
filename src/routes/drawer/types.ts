/*
 * The contract between the navigator, the drawer views and the section list: the views receive the
 * state, descriptors and navigation object, and pass the same three on to drawerContent.
 */
import type {
  DrawerActionHelpers,
  DrawerNavigationState,
  NavigationHelpers,
  ParamListBase,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The options the app's sections set. */
export type DrawerNavigationOptions = {
  title?: string;
  drawerLabel?: string;
  headerShown?: boolean;
  drawerActiveTintColor?: string;
  drawerInactiveTintColor?: string;
  drawerActiveBackgroundColor?: string;
  /**
   * Names the backdrop's button; when unset, the views fall back to the menu's shared close label.
   */
  overlayAccessibilityLabel?: string;
  /**
   * Comes last in the views' style lists, so a background given here replaces theirs.
   */
  drawerStyle?: StyleProp<ViewStyle>;
};

export type DrawerNavigationEventMap = {
  /**
   * Listeners may call preventDefault on this event; it carries no data.
   */
  drawerItemPress: { data: undefined; canPreventDefault: true };
};

export type DrawerNavigationHelpers = NavigationHelpers<ParamListBase, DrawerNavigationEventMap> &
  DrawerActionHelpers<ParamListBase>;

/**
 * Keyed by route key, not by route name.
 */
export type DrawerDescriptorMap = Record<string, { options: DrawerNavigationOptions; render: () => ReactNode }>;

export type DrawerContentComponentProps = {
  state: DrawerNavigationState<ParamListBase>;
  navigation: DrawerNavigationHelpers;
  descriptors: DrawerDescriptorMap;
};

/** What the navigator hands its drawer view. */
export type DrawerViewProps = {
  state: DrawerNavigationState<ParamListBase>;
  descriptors: DrawerDescriptorMap;
  navigation: DrawerNavigationHelpers;
  drawerContent?: (props: DrawerContentComponentProps) => ReactNode;
};
