/*
 * Joins React Navigation's drawer router to the app's own drawer view. The navigator component
 * keeps drawerContent for the view and gives its other props to the navigation builder; the state,
 * descriptors and navigation object that come back go on to the view. The types carry the section
 * options, events and drawer actions through to callers, so screens are checked against their
 * param list.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  DrawerRouter,
  type DrawerRouterOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { DrawerView } from './DrawerView';
import type { DrawerContentComponentProps, DrawerNavigationEventMap, DrawerNavigationOptions } from './types';

/**
 * The general navigation prop plus the drawer's own actions, such as openDrawer and closeDrawer.
 * Without a route name it stands for any route in the list.
 */
type DrawerNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  DrawerNavigationState<ParamList>,
  DrawerNavigationOptions,
  DrawerNavigationEventMap
> &
  DrawerActionHelpers<ParamList>;

type DrawerNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  DrawerNavigationOptions,
  DrawerNavigationEventMap,
  DrawerNavigationProp<ParamListBase>
> &
  DrawerRouterOptions & { drawerContent?: (props: DrawerContentComponentProps) => ReactNode };

function DrawerNavigator({ drawerContent, ...options }: DrawerNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerNavigationOptions,
    DrawerNavigationEventMap
  >(DrawerRouter, options);
  // The view has to be drawn inside NavigationContent, through which the builder provides the
  // context its screens and hooks depend on.
  return (
    <NavigationContent>
      <DrawerView state={state} descriptors={descriptors} navigation={navigation} drawerContent={drawerContent} />
    </NavigationContent>
  );
}

type DrawerTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: DrawerNavigationState<ParamList>;
  ScreenOptions: DrawerNavigationOptions;
  EventMap: DrawerNavigationEventMap;
  /**
   * Each route name maps to a prop of its own, so setParams in one section is checked against that
   * section's params.
   */
  NavigationList: { [RouteName in keyof ParamList]: DrawerNavigationProp<ParamList, RouteName, NavigatorID> };
  Navigator: typeof DrawerNavigator;
};

/** A drawer navigator over React Navigation's drawer router: the sections, and a menu over them. */
export function createDrawerNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = string | undefined,
  const TypeBag extends NavigatorTypeBagBase = DrawerTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // Without a config, as the app calls it, the result offers Navigator and Screen for use in JSX;
  // a static config is passed through as it is.
  return createNavigatorFactory(DrawerNavigator)(config);
}
