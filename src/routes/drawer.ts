// The web drawer. Phones use their own (drawer.native.ts): this package's native form brings the
// gesture and animation libraries along.
export {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
} from '@react-navigation/drawer';
